import mime from 'mime/lite';

/** The detail page's preview modes: 0 none, 1 lock screen, 2 home screen. */
export type PreviewMode = 0 | 1 | 2;

/** Small operations several screens share; the sheets and badges they draw are in `helper_views`. */
export class Helper {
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
