/*
 * Runs SessionStore against an in-memory user storage, its own event bus and a fake for the server
 * side of signing out. Signing in goes through setUser, a restart is imitated by building a second
 * store over the same storage and calling restore, and signing out depends on whether the storage
 * lets go of the user. What survives between two stores is what the storage holds, including the
 * mark that a server sign-out is still pending.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, UserLogin } from '@/utils/event';
import { SessionStore } from '@/utils/session';
import { flush } from './fakes';
import { fakeSessionEnds, MemoryUserStorage, user } from './fake_services';

describe('SessionStore', () => {
  it('tells its observers of every sign-in, avatar change and sign-out, and keeps the user when storage keeps it', async () => {
    const storage = new MemoryUserStorage();
    const events = new EventBus();
    const session = new SessionStore(storage, events, fakeSessionEnds());
    const heard: Array<[number | null, string | null] | null> = [];
    // The u && keeps a sign-out in the list as null instead of failing on its missing fields.
    session.observe((u) => heard.push(u && [u.userId, u.userAvator]));
    const announced: unknown[] = [];
    events.on(UserLogin, (e) => announced.push(e.userInfo));

    await session.setUser(user(3));
    await session.setUser(session.user!.withAvatar('http://img/avatars/new.jpg'));
    expect(storage.stored?.userAvator).toBe('http://img/avatars/new.jpg');

    // A refused removal must leave the session signed in. It also adds nothing to heard, which is
    // why that list ends with a single null although signOut ran twice.
    storage.removable = false;
    expect(await session.signOut()).toBe(false);
    expect(session.user?.userId).toBe(3);

    storage.removable = true;
    expect(await session.signOut()).toBe(true);
    await flush();
    expect(session.user).toBeNull();
    expect(heard).toEqual([[3, ''], [3, 'http://img/avatars/new.jpg'], null]);
    // Observers hear the sign-in and the avatar change, but the bus carries just the sign-out
    // here.
    expect(announced).toEqual([null]);
  });

  it('restores the stored user and tells its observers', async () => {
    const storage = new MemoryUserStorage(user(5));
    const session = new SessionStore(storage, new EventBus(), fakeSessionEnds());
    const heard: unknown[] = [];
    session.observe((u) => heard.push(u?.userId));
    await session.restore();
    expect([session.user?.userId, heard]).toEqual([5, [5]]);
  });

  it.each([
    ['answers', true, false],
    ['is away', false, true],
  ])(
    "signing out ends the server's session and forgets the user's kept replies; when the server %s the sign-out is still done",
    async (_, reached, stillPending) => {
      const storage = new MemoryUserStorage(user(4));
      const ends = fakeSessionEnds(reached);
      const session = new SessionStore(storage, new EventBus(), ends);
      await session.restore();
      expect(await session.signOut()).toBe(true);
      await session.endServerSession();
      expect(session.user).toBeNull();
      expect(ends.endServerSession).toHaveBeenCalled();
      // A lower bound: the replies must be forgotten more than once around a sign-out, and extra
      // calls do no harm.
      expect(ends.forgetUserReplies.mock.calls.length).toBeGreaterThanOrEqual(2);
      expect(storage.serverSignOutPending).toBe(stillPending);

      // The next start tries again while it is still pending.
      ends.endServerSession.mockClear();
      await new SessionStore(storage, new EventBus(), ends).restore();
      await flush();
      expect(ends.endServerSession).toHaveBeenCalledTimes(stillPending ? 1 : 0);
    },
  );

  it('a sign-in as someone else first forgets what the device kept for the last user; an avatar change does not', async () => {
    const ends = fakeSessionEnds();
    const session = new SessionStore(new MemoryUserStorage(), new EventBus(), ends);
    await session.setUser(user(3));
    await session.setUser(session.user!.withAvatar('http://img/a.jpg'));
    await session.setUser(user(8));
    // The count covers all three setUser calls, so an extra forgetting for the avatar change,
    // where the userId stays 3, would raise it above 2 and fail.
    expect(ends.forgetUserReplies).toHaveBeenCalledTimes(2);
  });
});
