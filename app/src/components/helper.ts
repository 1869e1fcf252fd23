import mime from 'mime/lite';
import { session as appSession, type SessionView } from '@/utils/session';
import { Nav } from './nav';

/** The detail page's preview modes: 0 none, 1 lock screen, 2 home screen. */
export type PreviewMode = 0 | 1 | 2;

/** Where a share goes, as the sharing pages hand it to `Wechat.share`: 1 = Moments, 0 = a chat. */
export type ShareTarget = 0 | 1;

/** Small operations several screens share; the sheets and badges they draw are in `helper_views`. */
export class Helper {
  /**
   * The login gate every personal action passes first: true when a user is
   * signed in. Otherwise it opens the login page (`loginPage`, its path) and
   * answers false at once; the user repeats the action after signing in.
   */
  static checkIsLogin(loginPage: string, session: Pick<SessionView, 'user'> = appSession): boolean {
    if (session.user) return true;
    Nav.push(loginPage);
    return false;
  }

  /** Two-digit form of a clock number: "5" → "05", "" → "00"; longer texts unchanged. */
  static substituteInt(text: string | number): string {
    return String(text).padStart(2, '0');
  }

  /** Whether the picture's extension (the text after the last ".") names a GIF. */
  static checkIsGif(url: string | null | undefined): boolean {
    if (!url) return false;
    const dot = url.lastIndexOf('.');
    if (dot < 0) return false;
    return mime.getType(url.slice(dot + 1).toLowerCase()) === 'image/gif';
  }

  /** `length` random decimal digits, never starting with "0" (a decorative view count). */
  static randomBit(length: number, random: () => number = Math.random): string {
    let digits = '';
    for (let i = 0; i < length; i++) {
      digits += i === 0 ? 1 + Math.floor(random() * 9) : Math.floor(random() * 10);
    }
    return digits;
  }
}
