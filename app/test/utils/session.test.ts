import { describe, expect, it } from 'vitest';
import { EventBus, UserLogin } from '@/utils/event';
import { SessionStore } from '@/utils/session';
import { flush } from './fakes';
import { MemoryUserStorage, user } from './fake_services';

describe('SessionStore', () => {
  it('tells its observers of every sign-in, avatar change and sign-out, and keeps the user when storage keeps it', async () => {
    const storage = new MemoryUserStorage();
    const events = new EventBus();
    const session = new SessionStore(storage, events);
    const heard: Array<[number | null, string | null] | null> = [];
    session.observe((u) => heard.push(u && [u.userId, u.userAvator]));
    const announced: unknown[] = [];
    events.on(UserLogin, (e) => announced.push(e.userInfo));

    await session.setUser(user(3));
    await session.setUser(session.user!.withAvatar('http://img/avatars/new.jpg'));
    expect(storage.stored?.userAvator).toBe('http://img/avatars/new.jpg');

    storage.removable = false;
    expect(await session.signOut()).toBe(false);
    expect(session.user?.userId).toBe(3);

    storage.removable = true;
    expect(await session.signOut()).toBe(true);
    await flush();
    expect(session.user).toBeNull();
    expect(heard).toEqual([[3, ''], [3, 'http://img/avatars/new.jpg'], null]);
    expect(announced).toEqual([null]);
  });

  it('restores the stored user and tells its observers', async () => {
    const storage = new MemoryUserStorage(user(5));
    const session = new SessionStore(storage, new EventBus());
    const heard: unknown[] = [];
    session.observe((u) => heard.push(u?.userId));
    await session.restore();
    expect([session.user?.userId, heard]).toEqual([5, [5]]);
  });
});
