import type { UserInfoData } from '@/models';

/** Whether the splash may be shown again on return to the foreground. */
export class DisableSplash {
  constructor(readonly disable: boolean) {}
}

/** The outcome of a WeChat share: true when WeChat reported error code 0. */
export class WechatShare {
  constructor(readonly success: boolean) {}
}

/** The signed-in user changed; null = signed out. */
export class UserLogin {
  constructor(readonly userInfo: UserInfoData | null) {}
}

/** The WeChat profile gathered by a WeChat sign-in. */
export class GetWechatUserInfo {
  constructor(
    readonly openid: string,
    readonly nickname: string,
    readonly headimgurl: string,
  ) {}
}

/** Play or pause the live wallpaper `videoId`. */
export class LiveVideoPlayerEvent {
  constructor(
    readonly videoId: number,
    readonly play: boolean,
  ) {}
}

export type AppEvent = DisableSplash | WechatShare | UserLogin | GetWechatUserInfo | LiveVideoPlayerEvent;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

interface Subscription {
  readonly type: EventClass<unknown>;
  readonly listener: (event: never) => void;
  active: boolean;
}

/**
 * One process-wide broadcast channel of event objects.
 *
 * Delivery is asynchronous: `fire` returns at once and each listener gets the
 * event in a later microtask, in firing order. The listeners are those
 * subscribed when the event was fired (and still subscribed at delivery);
 * nothing is kept for listeners that subscribe later.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];

  fire(event: AppEvent): void {
    const receivers = this.subscriptions.filter((s) => event instanceof s.type);
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const s of receivers) {
        if (!s.active) continue;
        try {
          (s.listener as (event: AppEvent) => void)(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          console.error('event listener failed', error);
        }
      }
    });
  }

  /** Listens for events of one class; answers the unsubscribe function. */
  on<E extends AppEvent>(type: EventClass<E>, listener: (event: E) => void): () => void {
    const subscription: Subscription = { type, listener, active: true };
    this.subscriptions.push(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }
}

export const eventBus = new EventBus();
