/*
 * Plays WeChat's part in a browser, with the switchboard deciding whether it counts as installed
 * and how it answers. A request returns at once with whether it was taken; its sheet then runs on
 * its own, and the outcome reaches the "response" listeners as a separate event. Registration has
 * to come first, because both kinds of request are refused until an app id is held.
 */
import { WebPlugin } from '@capacitor/core';
import { element, showStandinSheet } from '@/platform/standin_sheet';
import { installValue, randomText, standins } from '@/platform/switchboard';
import {
  WechatErrCode,
  type WechatPlugin,
  type WechatResponse,
  type WechatScene,
  type WechatWebPageShare,
} from './types';

const openidPattern = /^[A-Za-z0-9_-]{6,64}$/;

/** The openid the stand-in signs in as: the switchboard's, else one kept for this install. */
function currentOpenid(): string {
  const chosen = standins().wechatOpenid;
  // A chosen openid that does not fit the pattern is passed over without an error, and the
  // install's own is used. The pattern admits no dot, so a chosen openid stays a single part of
  // the dotted code built in `authorise`.
  if (chosen && openidPattern.test(chosen)) return chosen;
  return installValue('wechatOpenid', () => `sbx_${randomText(24)}`);
}

const sceneTitles: Record<WechatScene, string> = {
  session: '发送给朋友',
  timeline: '分享到朋友圈',
  favorite: '收藏',
};

type AuthAnswer = 'allow' | 'deny' | 'cancel';
type ShareAnswer = 'ok' | 'fail' | 'cancel';

/**
 * Browser stand-in of the WeChat app and SDK: the authorisation and share
 * screens are bottom sheets; their outcome comes back on the "response"
 * stream as WeChat's would. An allowed authorisation carries a code of the
 * form "sandbox.<openid>.<nonce>", which the content server's stand-in of
 * WeChat's web API exchanges once.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  /**
   * Null until `register` runs; an empty id counts as unregistered too, since the requests test it
   * for truth.
   */
  private appId: string | null = null;

  async register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }> {
    this.appId = options.appId;
    return { value: true };
  }

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: standins().wechatInstalled };
  }

  async sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean }> {
    if (!this.appId || !standins().wechatInstalled) return { value: false };
    // Not awaited: the caller gets its `true` while the sheet is still open, and awaiting here
    // would hold it until the user answered.
    void this.authorise(options.state);
    return { value: true };
  }

  async shareWebPage(share: WechatWebPageShare): Promise<{ value: boolean }> {
    if (!this.appId || !standins().wechatInstalled) return { value: false };
    void this.share(share);
    return { value: true };
  }

  private respond(response: WechatResponse): void {
    this.notifyListeners('response', response);
  }

  private async authorise(state: string): Promise<void> {
    // "ask" leaves the sheet to the user; any other mode is itself passed as the automatic answer,
    // with the switchboard's delay.
    const mode = standins().wechatAuth;
    const answer = await showStandinSheet<AuthAnswer>({
      testId: 'wechat-auth-sheet',
      title: '映趣盒 申请使用',
      content: [element('div', { fontSize: '14px', color: 'rgba(0, 0, 0, 0.55)' }, '获得你的公开信息（昵称、头像等）')],
      buttons: [
        { label: '拒绝', value: 'deny' },
        { label: '允许', value: 'allow', primary: true },
      ],
      dismissValue: 'cancel',
      autoAnswer: mode === 'ask' ? undefined : { value: mode, delayMs: standins().answerDelayMs },
    });
    if (answer === 'allow') {
      this.respond({
        type: 'auth',
        errCode: WechatErrCode.ok,
        code: `sandbox.${currentOpenid()}.${randomText(16)}`,
        state,
      });
    } else {
      // Refusing with the button gives -4, while dismissing the sheet gives "cancel" and so -2.
      // The caller's `state` goes back unchanged here as on success, so an answer can be matched
      // to its request.
      const errCode = answer === 'deny' ? WechatErrCode.authDenied : WechatErrCode.userCancel;
      this.respond({ type: 'auth', errCode, code: null, state });
    }
  }

  private async share(share: WechatWebPageShare): Promise<void> {
    const mode = standins().wechatShare;
    const card = element('div', {
      display: 'flex',
      gap: '10px',
      padding: '10px',
      background: '#F7F7F7',
      borderRadius: '6px',
      alignItems: 'center',
    });
    if (share.thumbnail) {
      const thumb = element('img', { width: '56px', height: '56px', objectFit: 'cover', borderRadius: '4px' });
      thumb.src = share.thumbnail;
      thumb.alt = '';
      card.append(thumb);
    }
    // `minWidth` 0 lets this flex item shrink below its content's width, so a long title or
    // address does not push the card wider.
    const texts = element('div', { display: 'flex', flexDirection: 'column', gap: '4px', minWidth: '0' });
    texts.append(
      element('div', { fontSize: '15px', fontWeight: '600' }, share.title || share.description),
      element(
        'div',
        { fontSize: '13px', color: 'rgba(0, 0, 0, 0.55)', overflow: 'hidden', textOverflow: 'ellipsis' },
        share.description,
      ),
      element('div', { fontSize: '11px', color: 'rgba(0, 0, 0, 0.35)', wordBreak: 'break-all' }, share.webPage),
    );
    card.append(texts);

    const answer = await showStandinSheet<ShareAnswer>({
      testId: 'wechat-share-sheet',
      title: sceneTitles[share.scene],
      content: [card],
      buttons: [
        { label: '取消', value: 'cancel' },
        { label: '发送', value: 'ok', primary: true },
      ],
      dismissValue: 'cancel',
      autoAnswer: mode === 'ask' ? undefined : { value: mode, delayMs: standins().answerDelayMs },
    });
    // "fail" has no button, so it comes only from the switchboard's mode and gives -3; "ok" gives
    // 0, and the cancel button or a dismissed sheet gives -2.
    const errCode =
      answer === 'ok' ? WechatErrCode.ok : answer === 'fail' ? WechatErrCode.sentFail : WechatErrCode.userCancel;
    this.respond({ type: 'share', errCode });
  }
}
