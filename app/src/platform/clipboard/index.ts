import type { ClipboardBridge } from './types';

/**
 * The clipboard through @capacitor/clipboard (the browser's Clipboard API on
 * the web). Loaded at the first copy: nothing at start-up copies.
 */
export const clipboard = {
  async writeText(text: string) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardBridge;

export * from './types';
