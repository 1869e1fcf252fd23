import type { ClipboardBridge } from '@/platform/clipboard';
import { fileExtension, readableFileName } from '@/platform/gallery/browser_download';
import type { ShareContent, ShareOutcome, SystemShareBridge } from './types';

/** The part of `navigator` the share uses; absent members are what the browser lacks. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * The browser keeps the tap's permission to open the share sheet only a few
 * seconds: a picture that takes longer is left out.
 */
const fileWaitMs = 2500;

async function fetchFile(url: string, name: string): Promise<File | null> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(fileWaitMs) });
    if (!response.ok) return null;
    const data = await response.blob();
    return new File([data], name, { type: data.type || 'image/jpeg' });
  } catch {
    return null;
  }
}

/**
 * Copies at once, inside the tap: WebKit lets a page write the clipboard only
 * then (the clipboard bridge loads its plugin first, which is too late there).
 * Without the Clipboard API, or refused by it, the older copy command.
 */
const browserClipboard: Pick<ClipboardBridge, 'writeText'> = {
  async writeText(text) {
    try {
      if (!navigator.clipboard) throw new Error('no Clipboard API');
      await navigator.clipboard.writeText(text);
    } catch (error) {
      const field = document.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.position = 'fixed';
      field.style.opacity = '0';
      document.body.append(field);
      field.select();
      const copied = document.execCommand('copy');
      field.remove();
      if (!copied) throw error;
    }
  },
};

/**
 * The web edition's share: the system share sheet through the Web Share API,
 * with the picture where the browser can share files; without the API, the
 * address goes to the clipboard.
 */
export function createBrowserShare(
  nav: () => ShareNavigator | undefined = () => globalThis.navigator,
  clipboard: Pick<ClipboardBridge, 'writeText'> = browserClipboard,
  getFile: (url: string, name: string) => Promise<File | null> = fetchFile,
): SystemShareBridge {
  async function copy(url: string): Promise<ShareOutcome> {
    try {
      await clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  return {
    async share(content: ShareContent) {
      const browser = nav();
      const share = browser?.share?.bind(browser);
      if (!share) return copy(content.url);
      const data: ShareData = { title: content.title, text: content.text, url: content.url };
      const canShare = browser?.canShare?.bind(browser);
      if (content.file && canShare) {
        const address = content.file.url;
        const file = await getFile(
          address,
          readableFileName(content.file.label, fileExtension(address.split(/[?#]/)[0]) || 'jpg'),
        );
        if (file && canShare({ ...data, files: [file] })) data.files = [file];
      }
      try {
        await share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // No share target, or the tap's permission ran out: the clipboard still works.
        return copy(content.url);
      }
    },
  };
}
