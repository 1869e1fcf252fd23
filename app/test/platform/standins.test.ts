// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdWeb } from '@/platform/ad/web';
import type { AdEvent, AdRegistration, AdState, AdViewKind } from '@/platform/ad/types';
import { keyValueStore, StoredValueError } from '@/platform/kv';
import { NativeChannelWeb } from '@/platform/native_channel/web';
import { standins, takeAdFailure } from '@/platform/switchboard';
import { WechatWeb } from '@/platform/wechat/web';
import type { WechatResponse } from '@/platform/wechat/types';

const registration = {} as AdRegistration;

beforeEach(() => {
  delete window.standins;
  localStorage.clear();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('switchboard', () => {
  it('starts from localStorage["standins"] and counts down failures', () => {
    localStorage.setItem('standins', JSON.stringify({ platform: 'ios', adFail: { splash: 1, feed: true } }));
    // Stored settings are laid over defaults: `wechatInstalled` and `splashSeconds` were not
    // stored and still have values.
    expect(standins()).toMatchObject({ platform: 'ios', wechatInstalled: true, splashSeconds: 5 });
    // The same object, not a copy, which is why tests can change a field on `standins()` and have
    // the plugins notice.
    expect(window.standins).toBe(standins());
    // A number is used up: 1 fails the first splash and lets the second through. `true` fails
    // again and again, and a kind that is not listed does not fail.
    expect([takeAdFailure('splash'), takeAdFailure('splash')]).toEqual([true, false]);
    expect([takeAdFailure('feed'), takeAdFailure('feed'), takeAdFailure('draw')]).toEqual([true, true, false]);
  });
});

describe('native channel stand-in', () => {
  it('answers a stable push token, the channel, and a platform error where the switchboard says so', async () => {
    const channel = new NativeChannelWeb();
    const call = (method: string) => channel.invoke({ channel: 'uni.ZQK7M2R9TD.UMENG', method, args: {} });
    const token = (await call('getToken')).value;
    expect(token).toMatch(/^[A-Za-z0-9]{44}$/);
    // Asking twice must give the same token, so it cannot be drawn anew per call.
    expect((await call('getToken')).value).toBe(token);
    standins().channel = 'xiaomi';
    expect((await call('getChannel')).value).toBe('xiaomi');
    // Failures are chosen by method name; the same call answered normally two lines earlier.
    standins().nativeFail = ['getChannel'];
    await expect(call('getChannel')).rejects.toThrow();
  });
});

describe('ad stand-in', () => {
  async function show(kind: AdViewKind): Promise<{ states: string[]; host: HTMLElement }> {
    const ads = new AdWeb();
    await ads.register(registration);
    const host = document.createElement('div');
    host.setAttribute('data-ad-view-id', 'v1');
    document.body.append(host);
    const states: string[] = [];
    // Added before the view is shown so that the first state is not missed. The returned `states`
    // array keeps filling as the test advances the clock.
    await ads.addListener('viewState', (e: { viewId: string; state: AdState }) => states.push(e.state.type));
    await ads.showView({
      kind,
      viewId: 'v1',
      slotId: 's',
      width: 390,
      height: 800,
      deepLink: true,
      template: false,
      x: 0,
      y: 0,
    });
    return { states, host };
  }

  it('shows a splash with a "跳过 N" countdown that finishes at 0', async () => {
    // Fake timers must be in place before `show`, as timers already started on the real clock
    // would not move with `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    standins().splashSeconds = 3;
    const { states, host } = await show('splash');
    await vi.advanceTimersByTimeAsync(300);
    const skip = host.querySelector<HTMLButtonElement>('[data-testid="splash-skip"]')!;
    expect([states, skip.textContent]).toEqual([['onShow'], '跳过 3']);
    // The ad appears 300 ms in, reading 3. Two seconds later it reads 1, and one more second
    // brings it to 0, which finishes the splash.
    await vi.advanceTimersByTimeAsync(2000);
    expect(skip.textContent).toBe('跳过 1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(['onShow', 'onAplashFinish']);
  });

  it('reports a skip, and nothing after it', async () => {
    vi.useFakeTimers();
    const { states, host } = await show('splash');
    await vi.advanceTimersByTimeAsync(300);
    host.querySelector<HTMLButtonElement>('[data-testid="splash-skip"]')!.click();
    // Ten seconds is well past the default countdown of 5, so a timer left running after the skip
    // would add a finish event here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual(['onShow', 'onAplashSkip']);
  });

  it.each([
    ['a failing load', { adFail: { splash: true } }, 300, 'onFail'],
    ['a load that times out', { adTimeout: true }, 3500, 'onAplashTimeout'],
  ])('reports %s', async (_, settings, after, state) => {
    vi.useFakeTimers();
    Object.assign(standins(), settings);
    const { states, host } = await show('splash');
    // Stops one millisecond short, then takes the last one, which pins the delay exactly: 300 ms
    // for a failure and 3500 ms for a timeout.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([state]);
    expect(host.querySelector('[data-testid="splash-ad"]')).toBeNull();
  });

  it('draws a feed card whose "×" reports onDislike', async () => {
    vi.useFakeTimers();
    const { states, host } = await show('feed');
    await vi.advanceTimersByTimeAsync(300);
    host.querySelector<HTMLButtonElement>('[aria-label="不感兴趣"]')!.click();
    expect(states).toEqual(['onShow', 'onDislike']);
  });

  // The caller must have switched to fake timers, since the wait below advances them. On return
  // the video is on screen, and `events` continues to fill.
  async function playRewarded(): Promise<AdEvent[]> {
    const ads = new AdWeb();
    await ads.register(registration);
    const events: AdEvent[] = [];
    await ads.addListener('adEvent', (e: AdEvent) => events.push(e));
    await ads.loadRewardedVideo({
      slotId: 'r',
      template: true,
      deepLink: true,
      rewardName: '100金币',
      rewardAmount: 100,
      userId: '123',
      orientation: 1,
    });
    await vi.advanceTimersByTimeAsync(300);
    return events;
  }

  it.each([
    [true, true],
    [false, false],
  ])(
    'plays the rewarded countdown to its end, then sends rewardAd (rewardVerify switch %s)',
    async (verify, expected) => {
      vi.useFakeTimers();
      standins().rewardVerify = verify;
      const events = await playRewarded();
      expect(document.querySelector('[data-testid="rewarded-video"]')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(3000);
      expect(document.querySelector('[data-testid="rewarded-video"]')).toBeNull();
      // The event is sent even when verification is off, so receivers have to look at
      // `rewardVerify` and not at the event's arrival.
      expect(events).toEqual([
        { adType: 'rewardAd', rewardVerify: expected, rewardName: '100金币', rewardAmount: 100 },
      ]);
    },
  );

  it('never verifies a rewarded video closed early', async () => {
    vi.useFakeTimers();
    const events = await playRewarded();
    document.querySelector<HTMLButtonElement>('[aria-label="关闭广告"]')!.click();
    // Checked straight after the click with no time advanced, so closing must send the event at
    // once instead of at the end of the countdown.
    expect(events).toMatchObject([{ adType: 'rewardAd', rewardVerify: false }]);
  });
});

describe('WeChat stand-in', () => {
  async function wechat(): Promise<{ plugin: WechatWeb; responses: WechatResponse[] }> {
    const plugin = new WechatWeb();
    await plugin.register({ appId: 'wx', universalLink: 'https://x/' });
    const responses: WechatResponse[] = [];
    // Answers come through this event and not from the request calls, so the listener has to be
    // there before a request is made.
    await plugin.addListener('response', (r: WechatResponse) => responses.push(r));
    return { plugin, responses };
  }

  function tap(label: string): void {
    // Matches the whole label across the document; if no such button is shown, the `!` lets the
    // click throw and the test fails there.
    [...document.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
  }

  it('shows the authorisation sheet and answers an allowed request with a sandbox code for the openid', async () => {
    standins().wechatOpenid = 'wxdemo0002';
    const { plugin, responses } = await wechat();
    // `true` means just that the request was accepted. The user's decision follows separately,
    // after the tap.
    expect((await plugin.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).value).toBe(true);
    expect(document.querySelector('[data-testid="wechat-auth-sheet"]')).not.toBeNull();
    tap('允许');
    await Promise.resolve();
    expect(responses).toHaveLength(1);
    expect(responses[0]).toMatchObject({ type: 'auth', errCode: 0, state: 's1' });
    // The openid set on the switchboard is embedded in the code, between a fixed prefix and a
    // varying tail.
    expect((responses[0] as { code: string }).code).toMatch(/^sandbox\.wxdemo0002\.[a-z0-9]+$/);
    expect(document.querySelector('[data-testid="wechat-auth-sheet"]')).toBeNull();
  });

  it('answers by itself when the switchboard says so', async () => {
    vi.useFakeTimers();
    Object.assign(standins(), { wechatAuth: 'deny', wechatShare: 'fail' });
    const { plugin, responses } = await wechat();
    await plugin.sendAuth({ scope: 'snsapi_userinfo', state: 's2' });
    await plugin.shareWebPage({ webPage: 'http://p', title: '', description: 'd', thumbnail: null, scene: 'timeline' });
    await vi.advanceTimersByTimeAsync(400);
    // With the automatic answers no sheet is tapped. A denial gives -4 with a null code but keeps
    // the request's `state`, so it can still be matched to its request; a failed share gives -3.
    expect(responses).toEqual([
      { type: 'auth', errCode: -4, code: null, state: 's2' },
      { type: 'share', errCode: -3 },
    ]);
  });

  it('shares through the sheet, and refuses everything when WeChat is not installed', async () => {
    const { plugin, responses } = await wechat();
    await plugin.shareWebPage({
      webPage: 'http://p',
      title: '风景',
      description: '春日',
      thumbnail: 'http://img/t.jpg',
      scene: 'session',
    });
    expect(document.querySelector('[data-testid="wechat-share-sheet"]')?.textContent).toContain('发送给朋友');
    tap('发送');
    await Promise.resolve();
    expect(responses).toEqual([{ type: 'share', errCode: 0 }]);

    // Changed after the plugin was registered, so the switch has to be read at each call.
    // `sendAuth` then resolves to false and does not reject.
    standins().wechatInstalled = false;
    expect((await plugin.isInstalled()).value).toBe(false);
    expect((await plugin.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).value).toBe(false);
  });
});

describe('key-value store on Preferences', () => {
  it('keeps texts, lists of texts and bools, and refuses a value of another type', async () => {
    await keyValueStore.setTextList('searchHistory', ['猫', '狗']);
    // Stores `false` on purpose: it must come back as `false` and stay distinct from the null that
    // a missing key gives.
    await keyValueStore.setBool('first', false);
    await keyValueStore.setText('userInfo', '{}');
    expect(await keyValueStore.getTextList('searchHistory')).toEqual(['猫', '狗']);
    expect(await keyValueStore.getBool('first')).toBe(false);
    expect(await keyValueStore.getText('userInfo')).toBe('{}');
    expect(await keyValueStore.getBool('missing')).toBeNull();
    // The key exists but holds the text `{}`. Reading it as another type must reject, because
    // answering null would look the same as a missing key.
    await expect(keyValueStore.getTextList('userInfo')).rejects.toBeInstanceOf(StoredValueError);
    await expect(keyValueStore.getBool('userInfo')).rejects.toBeInstanceOf(StoredValueError);
    expect(await keyValueStore.remove('userInfo')).toBe(true);
    expect(await keyValueStore.getText('userInfo')).toBeNull();
  });
});
