/** What is shared: the share address, its title and text, and optionally the picture itself. */
export interface ShareContent {
  title: string;
  text: string;
  /** The share landing page's address. */
  url: string;
  /** The picture to attach where the system share sheet takes files; none for a video. */
  file?: { url: string; label: string };
}

/**
 * How a share ended: through the system share sheet, the address copied to
 * the clipboard instead, the user cancelled, or neither way worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system's own share sheet, where the platform has one for the app (the web edition). */
export interface SystemShareBridge {
  share(content: ShareContent): Promise<ShareOutcome>;
}
