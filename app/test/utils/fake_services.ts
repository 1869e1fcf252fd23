import { vi } from 'vitest';
import { UserInfoData } from '@/models';
import type { AdEvent } from '@/platform/ad/types';
import { AdSwitches } from '@/utils/ad_switches';
import { EventBus } from '@/utils/event';
import { SessionStore, type UserStorage } from '@/utils/session';
import type { AppServices, RewardedVideo, WechatActions } from '@/utils/services';
import { FakeServer } from './fake_server';

/** A user as sign-in replies carry it. */
export function user(userId: number, loginName = '13800000001'): UserInfoData {
  return UserInfoData.fromJson({ userId, loginName, phoneNumber: loginName, userAvator: '' });
}

/** Storage of the signed-in user in memory; `stored` is what it holds, `removable` whether a removal succeeds. */
export class MemoryUserStorage implements UserStorage {
  removable = true;
  constructor(public stored: UserInfoData | null = null) {}
  async getUserInfo() {
    return this.stored;
  }
  async setUserInfo(user: UserInfoData) {
    this.stored = user;
    return true;
  }
  async clearUserInfo() {
    if (!this.removable) return false;
    this.stored = null;
    return true;
  }
  serverSignOutPending = false;
  async getServerSignOutPending() {
    return this.serverSignOutPending;
  }
  async setServerSignOutPending(pending: boolean) {
    this.serverSignOutPending = pending;
    return true;
  }
}

/** The server's side of a session and the device's kept replies; `answers` says whether the server is reached. */
export function fakeSessionEnds(answers = true) {
  return {
    endServerSession: vi.fn(async () => answers),
    forgetUserReplies: vi.fn(async () => {}),
  };
}

/** A session of its own, signed in as `signedIn` (a user, or a user id) or signed out. */
export function fakeSession(signedIn: UserInfoData | number | null = null, events = new EventBus()): SessionStore {
  const session = new SessionStore(new MemoryUserStorage(), events, fakeSessionEnds());
  const signedInUser = typeof signedIn === 'number' ? user(signedIn) : signedIn;
  if (signedInUser) void session.setUser(signedInUser);
  return session;
}

/** WeChat installed or not; `share` and `loginWX` record their calls. */
export function fakeWechat(installed: boolean | null = true) {
  return {
    installed,
    share: vi.fn<WechatActions['share']>(async () => {}),
    loginWX: vi.fn<WechatActions['loginWX']>(async () => {}),
  };
}

/** The phone's services: the permission answered, the file a download saves (null = failed), calls recorded. */
export function fakeDevice(answers: { granted?: boolean; saved?: string | null } = {}) {
  return {
    checkPermission: vi.fn(async () => answers.granted ?? true),
    download: vi.fn(async (_url: string, _label?: string): Promise<string | null> =>
      answers.saved === undefined ? 'file:///gallery/1.jpg' : answers.saved,
    ),
    setToWallPaper: vi.fn(async (_file: string) => {}),
  };
}

/** The rewarded video: `show` records, `emit` sends an event of the ad SDK's stream. */
export function fakeRewardedVideo() {
  const listeners = new Set<(event: AdEvent) => void>();
  const video = {
    show: vi.fn<RewardedVideo['show']>(),
    onEvent(listener: (event: AdEvent) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(event: AdEvent) {
      for (const listener of [...listeners]) listener(event);
    },
    get listening() {
      return listeners.size;
    },
  };
  return video;
}

/**
 * Every service a state class uses, fake and fresh: a server that answers
 * nothing until told, signed out, no ads, WeChat installed, a phone that
 * grants and saves. `overrides` puts other fakes in place.
 */
export function fakeServices(overrides: Partial<AppServices> = {}): AppServices {
  const events = overrides.events ?? new EventBus();
  return {
    server: new FakeServer(),
    session: fakeSession(null, events),
    ads: new AdSwitches(),
    device: fakeDevice(),
    wechat: fakeWechat(),
    rewardedVideo: fakeRewardedVideo(),
    events,
    app: { appName: '映趣盒', appVersion: '1.0.0' },
    ...overrides,
  };
}
