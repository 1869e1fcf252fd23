import type { RefObject } from 'react';
import './paged_grid.css';

/** How long the scroll back to the top takes. */
const backToTopMs = 1000;

/** The floating button that scrolls its page back to the top (shown past one screen height). */
export function BackToTopButton({ content }: { content: RefObject<HTMLIonContentElement | null> }) {
  return (
    <button
      slot="fixed"
      type="button"
      className="paged-grid-top"
      aria-label="回到顶部"
      onClick={() => void content.current?.scrollToTop(backToTopMs)}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M8 11h3v10h2V11h3l-4-4-4 4zM4 3v2h16V3H4z" fill="currentColor" />
      </svg>
    </button>
  );
}
