/*
 * Imitates an ad SDK in the browser with DOM elements and timers. `register` has to come first;
 * without it views report a failure and rewarded videos are refused. A view is found through the
 * id attribute on its host element, drawn after the load delay, and reports on "viewState", while
 * a rewarded video needs no host and reports on "adEvent". The `views` map ties a view's life
 * together: once its entry is gone or replaced, its late reports are dropped.
 */
import { WebPlugin } from '@capacitor/core';
import { element, standinLayer } from '@/platform/standin_sheet';
import { standins, takeAdFailure } from '@/platform/switchboard';
import {
  adViewIdAttribute,
  type AdPlugin,
  type AdRegistration,
  type AdState,
  type AdViewOptions,
  type PlacedAdViewOptions,
  type RewardedVideoOptions,
} from './types';

/** A view the stand-in draws, with the timers it must stop when the view goes. */
interface DrawnView {
  /**
   * Fired timers stay in the list; clearing one again does nothing.
   */
  timers: Array<ReturnType<typeof setTimeout>>;
  /**
   * Null until the ad is drawn, and it stays null when the load fails or times out.
   */
  node: HTMLElement | null;
  /**
   * Set by the splash ad alone, so that only one of click, skip and finish is reported.
   */
  ended: boolean;
}

const adFont = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

function adTag(): HTMLElement {
  return element(
    'span',
    {
      position: 'absolute',
      left: '8px',
      bottom: '8px',
      padding: '1px 5px',
      fontSize: '10px',
      color: '#fff',
      background: 'rgba(0, 0, 0, 0.35)',
      borderRadius: '3px',
    },
    '广告',
  );
}

/** A round "×" button in a corner of an ad, named for screen readers by `label`. */
function cornerCross(
  label: string,
  at: { top: string; right: string; size: number; background: string; fontSize: string },
): HTMLButtonElement {
  // Half the size as radius makes a circle (size 22 gives 11px), and a line height equal to the
  // size centres the cross vertically.
  const button = element(
    'button',
    {
      position: 'absolute',
      top: at.top,
      right: at.right,
      width: `${at.size}px`,
      height: `${at.size}px`,
      border: 'none',
      borderRadius: `${at.size / 2}px`,
      background: at.background,
      color: '#fff',
      fontSize: at.fontSize,
      lineHeight: `${at.size}px`,
      padding: '0',
    },
    '×',
  );
  // A button defaults to submit, which would send a form around the ad's host.
  button.type = 'button';
  button.setAttribute('aria-label', label);
  return button;
}

/**
 * Browser stand-in of the ad network's SDK. It draws visible sample ads
 * into the app's host elements and reports the SDK's state names; the
 * rewarded video is a full-screen countdown that ends with a "rewardAd"
 * map on the event stream. The switchboard makes loads fail or time out.
 */
export class AdWeb extends WebPlugin implements AdPlugin {
  /**
   * Only its presence is tested, as the sign that `register` has run.
   */
  private registration: AdRegistration | null = null;
  private views = new Map<string, DrawnView>();

  async register(options: AdRegistration): Promise<{ value: boolean }> {
    this.registration = options;
    return { value: true };
  }

  async sdkVersion(): Promise<{ value: string }> {
    return { value: 'standin-5.0.0' };
  }

  /**
   * The promise settles once the load is scheduled, not when the ad is visible; success or failure
   * arrives later as a "viewState" event.
   */
  async showView(options: PlacedAdViewOptions): Promise<void> {
    const view: DrawnView = { timers: [], node: null, ended: false };
    this.views.set(options.viewId, view);
    const report = (state: AdState) => {
      // Compares the view object, not just the id. If an id is removed and shown again, a late
      // report from the old view finds a different object and is dropped.
      if (this.views.get(options.viewId) === view) this.notifyListeners('viewState', { viewId: options.viewId, state });
    };
    const host = document.querySelector<HTMLElement>(`[${adViewIdAttribute}="${options.viewId}"]`);
    if (!this.registration || !host) {
      // This failure is known at once but still goes through a timer, so it arrives after
      // `showView` has returned, as other states do, and `removeView` can still cancel it.
      view.timers.push(
        setTimeout(() =>
          report({ type: 'onFail', code: -1, message: this.registration ? 'no host element' : 'sdk not registered' }),
        ),
      );
      return;
    }
    const board = standins();
    // A timed-out splash draws nothing, so this is the one state it reports.
    if (options.kind === 'splash' && board.adTimeout) {
      view.timers.push(setTimeout(() => report({ type: 'onAplashTimeout' }), board.adTimeoutMs));
      return;
    }
    view.timers.push(
      setTimeout(() => {
        // Asked when the load delay is over, not when the load starts.
        if (takeAdFailure(options.kind)) {
          report({ type: 'onFail', code: 20001, message: 'stand-in: no ad filled' });
          return;
        }
        if (options.kind === 'splash') this.drawSplash(host, view, options, report);
        else this.drawCard(host, view, options, report);
      }, board.adLoadMs),
    );
  }

  /**
   * Removing an unknown id, or the same id twice, does nothing. Otherwise the pending load or
   * countdown stops and the drawn node leaves its host.
   */
  async removeView(options: { viewId: string }): Promise<void> {
    const view = this.views.get(options.viewId);
    if (!view) return;
    this.views.delete(options.viewId);
    for (const timer of view.timers) clearTimeout(timer);
    view.node?.remove();
  }

  /**
   * True means only that the load was accepted; a failure still follows as "rewardAdFail". The
   * timer isn't kept in `views`, so `removeView` can't cancel it.
   */
  async loadRewardedVideo(options: RewardedVideoOptions): Promise<{ value: boolean }> {
    if (!this.registration) return { value: false };
    setTimeout(() => {
      if (takeAdFailure('rewarded')) {
        this.notifyListeners('adEvent', { adType: 'rewardAdFail', code: 20001, message: 'stand-in: no ad filled' });
        return;
      }
      this.playRewarded(options);
    }, standins().adLoadMs);
    return { value: true };
  }

  private drawSplash(
    host: HTMLElement,
    view: DrawnView,
    options: AdViewOptions,
    report: (state: AdState) => void,
  ): void {
    const node = element('div', {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      background: 'linear-gradient(160deg, #FF8A65 0%, #FF5722 45%, #6A1B9A 100%)',
      color: '#fff',
      fontFamily: adFont,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
    });
    node.dataset.testid = 'splash-ad';
    node.dataset.slotId = options.slotId;
    node.append(
      element('div', { fontSize: '30px', fontWeight: '700', letterSpacing: '2px' }, '示例开屏广告'),
      element('div', { fontSize: '15px', opacity: '0.85' }, '点击查看详情'),
      adTag(),
    );

    // Whole seconds, never below zero: 4.6 becomes 5 and -2 becomes 0.
    let seconds = Math.max(0, Math.round(standins().splashSeconds));
    const skip = element(
      'button',
      {
        position: 'absolute',
        top: '16px',
        right: '16px',
        padding: '6px 14px',
        border: 'none',
        borderRadius: '16px',
        background: 'rgba(0, 0, 0, 0.4)',
        color: '#fff',
        fontSize: '14px',
      },
      `跳过 ${seconds}`,
    );
    skip.type = 'button';
    skip.dataset.testid = 'splash-skip';
    node.append(skip);

    // The first ending wins: it sets `ended`, stops the countdown and reports once. The node stays
    // in the host until `removeView`, and later clicks on it are ignored.
    const end = (type: string) => {
      if (view.ended) return;
      view.ended = true;
      for (const timer of view.timers) clearTimeout(timer);
      report({ type });
    };
    skip.addEventListener('click', (event) => {
      // The skip button lies inside the ad, so its click would otherwise bubble to the ad's own
      // click handler and to the app's elements around the host.
      event.stopPropagation();
      end('onAplashSkip');
    });
    node.addEventListener('click', () => end('onAplashClick'));

    // From 3, the label shows 3, 2 and 1 for a second each; the third tick reaches 0 and finishes
    // instead of drawing it.
    const tick = () => {
      if (view.ended) return;
      seconds -= 1;
      if (seconds <= 0) {
        end('onAplashFinish');
        return;
      }
      skip.textContent = `跳过 ${seconds}`;
      view.timers.push(setTimeout(tick, 1000));
    };

    // Replaces whatever the host held, so a host shows one ad at a time.
    host.replaceChildren(node);
    view.node = node;
    report({ type: 'onShow' });
    // With zero seconds the finish follows at once, but still after "onShow".
    if (seconds === 0) end('onAplashFinish');
    else view.timers.push(setTimeout(tick, 1000));
  }

  private drawCard(host: HTMLElement, view: DrawnView, options: AdViewOptions, report: (state: AdState) => void): void {
    const fullPage = options.kind === 'draw';
    const node = element('div', {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      borderRadius: fullPage ? '0' : '6px',
      background: fullPage
        ? 'linear-gradient(180deg, #263238 0%, #FF5722 100%)'
        : 'linear-gradient(135deg, #FFCCBC 0%, #FF7043 100%)',
      color: '#fff',
      fontFamily: adFont,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
      padding: fullPage ? '0 20px 120px' : '0 8px 28px',
      boxSizing: 'border-box',
    });
    node.dataset.testid = fullPage ? 'draw-ad' : 'feed-ad';
    node.dataset.slotId = options.slotId;
    node.append(
      element(
        'div',
        { fontSize: fullPage ? '22px' : '14px', fontWeight: '700' },
        fullPage ? '示例全屏广告' : '示例信息流广告',
      ),
      element('div', { fontSize: fullPage ? '14px' : '11px', opacity: '0.85' }, '映趣盒合作伙伴'),
      adTag(),
    );
    // Only the feed card can be disliked. The click just reports it; the card stays until the app
    // removes the view.
    if (!fullPage) {
      const dislike = cornerCross('不感兴趣', {
        top: '4px',
        right: '4px',
        size: 22,
        background: 'rgba(0, 0, 0, 0.3)',
        fontSize: '13px',
      });
      dislike.addEventListener('click', (event) => {
        event.stopPropagation();
        report({ type: 'onDislike', option: '不感兴趣' });
      });
      node.append(dislike);
    }
    host.replaceChildren(node);
    view.node = node;
    report({ type: 'onShow' });
  }

  private playRewarded(options: RewardedVideoOptions): void {
    // At least one second, so even a setting of 0 shows the layer and lets one tick run.
    let seconds = Math.max(1, Math.round(standins().rewardSeconds));
    const layer = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: standinLayer,
      background: '#111',
      color: '#fff',
      fontFamily: adFont,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
    });
    layer.dataset.testid = 'rewarded-video';
    const count = element('div', { fontSize: '56px', fontWeight: '700' }, String(seconds));
    const close = cornerCross('关闭广告', {
      top: 'calc(16px + env(safe-area-inset-top))',
      right: '16px',
      size: 32,
      background: 'rgba(255, 255, 255, 0.2)',
      fontSize: '18px',
    });
    layer.append(
      element('div', { fontSize: '14px', opacity: '0.7' }, '激励视频（示例）'),
      count,
      element('div', { fontSize: '14px', opacity: '0.85' }, `看完视频可获得 ${options.rewardName}`),
      close,
    );

    let timer: ReturnType<typeof setTimeout> | undefined;
    // Closing early and watching to the end both send "rewardAd"; `rewardVerify` tells them apart.
    // It is false after an early close, and after a full countdown it takes the switchboard's
    // value.
    const finish = (watched: boolean) => {
      // Without this, closing at 2 of 3 seconds would leave the countdown running, and it would
      // send a second event as watched.
      if (timer !== undefined) clearTimeout(timer);
      layer.remove();
      this.notifyListeners('adEvent', {
        adType: 'rewardAd',
        rewardVerify: watched && standins().rewardVerify,
        rewardName: options.rewardName,
        rewardAmount: options.rewardAmount,
      });
    };
    close.addEventListener('click', () => finish(false));
    const tick = () => {
      seconds -= 1;
      if (seconds <= 0) {
        finish(true);
        return;
      }
      count.textContent = String(seconds);
      timer = setTimeout(tick, 1000);
    };
    // Goes on the body because a rewarded video has no host element.
    document.body.append(layer);
    timer = setTimeout(tick, 1000);
  }
}
