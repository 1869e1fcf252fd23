import { HttpResponseData, readRecord, UserInfoData } from '@/models';
import { eventBus, UserLogin, type EventBus } from './event';
import { malformedReplyText } from './http';
import { sessionEnds, type SessionEnds } from './session_ends';
import { Storage } from './storage';
import { showToast } from './toast';

/** Where the signed-in user is kept between runs. */
export interface UserStorage {
  getUserInfo(): Promise<UserInfoData | null>;
  /** Stores the signed-in user. */
  setUserInfo(user: UserInfoData): Promise<boolean>;
  clearUserInfo(): Promise<boolean>;
  /** Whether a sign-out still has to end the server's session. */
  getServerSignOutPending(): Promise<boolean>;
  setServerSignOutPending(pending: boolean): Promise<boolean>;
}

/** What a screen may know of the session: the user, and word of each change. */
export interface SessionView {
  readonly user: UserInfoData | null;
  /** Calls `listener` with the user after every change; answers the unsubscribe function. */
  observe(listener: (user: UserInfoData | null) => void): () => void;
}

/**
 * The signed-in user: the only thing that sets it. `UserLogin` still goes out on the event
 * bus at each change, as the app's protocol of events has it (storage announces a stored user,
 * this store a sign-out), for whatever listens to the bus; the app's own screens follow
 * `observe` instead, so none of them listens. It restores the user at
 * start-up, takes it from a sign-in reply or an avatar change and drops it at
 * sign-out, keeps storage in step and tells its observers; every screen that
 * shows the user follows it instead of keeping a copy of its own up to date.
 */
export class SessionStore implements SessionView {
  private current: UserInfoData | null = null;
  private readonly observers = new Set<(user: UserInfoData | null) => void>();

  private serverSignOut: Promise<void> | null = null;

  constructor(
    private readonly storage: UserStorage = Storage,
    private readonly events: EventBus = eventBus,
    private readonly ends: SessionEnds = sessionEnds,
  ) {}

  get user(): UserInfoData | null {
    return this.current;
  }

  observe(listener: (user: UserInfoData | null) => void): () => void {
    this.observers.add(listener);
    return () => {
      this.observers.delete(listener);
    };
  }

  /** The user stored by the last sign-in, taken up at start-up. */
  async restore(): Promise<void> {
    this.change(await this.storage.getUserInfo());
    // A sign-out made while the server was away ends the server's session now.
    if (this.current === null && (await this.storage.getServerSignOutPending())) void this.endServerSession();
  }

  /** Signs the user in from a sign-in reply; a failure reply's message is shown as a toast. */
  async signIn(response: HttpResponseData): Promise<boolean> {
    if (response.code !== 1) {
      if (response.msg) showToast(response.msg);
      return false;
    }
    const user = readRecord(UserInfoData.fromJson, response.data, 'sign-in reply');
    if (user === null) {
      showToast(malformedReplyText);
      return false;
    }
    await this.setUser(user);
    return true;
  }

  /** A new or changed user (a sign-in, a new avatar): set, stored and announced. */
  async setUser(user: UserInfoData): Promise<boolean> {
    const someoneElse = this.current?.userId !== user.userId;
    this.change(user);
    // Whatever the device kept for someone else (a session that ended without a sign-out) goes.
    if (someoneElse) await this.ends.forgetUserReplies();
    return this.storage.setUserInfo(user);
  }

  /**
   * Signs the user out. Only when storage removed the stored user is the
   * session cleared and `UserLogin` with no user fired; otherwise the user
   * stays signed in.
   */
  async signOut(): Promise<boolean> {
    const removed = await this.storage.clearUserInfo();
    if (removed) {
      this.change(null);
      this.events.fire(new UserLogin(null));
      await this.ends.forgetUserReplies();
      await this.storage.setServerSignOutPending(true);
      void this.endServerSession();
    }
    return removed;
  }

  /**
   * Ends the server's session, then forgets the user's kept replies once more (a reply that
   * was on its way at the sign-out may have been kept meanwhile). Unanswered, it stays pending
   * for the next start.
   */
  endServerSession(): Promise<void> {
    this.serverSignOut ??= (async () => {
      try {
        if (await this.ends.endServerSession()) await this.storage.setServerSignOutPending(false);
        await this.ends.forgetUserReplies();
      } catch (error) {
        console.warn('server session not ended', error);
      } finally {
        this.serverSignOut = null;
      }
    })();
    return this.serverSignOut;
  }

  /** Signed out, without touching storage or telling anyone (tests' start). */
  reset(): void {
    this.current = null;
  }

  private change(user: UserInfoData | null): void {
    this.current = user;
    for (const observer of [...this.observers]) {
      try {
        observer(user);
      } catch (error) {
        // One failing observer must not keep the change from the others.
        console.error('session observer failed', error);
      }
    }
  }
}

/** The app's one session. */
export const session = new SessionStore();
