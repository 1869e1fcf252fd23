import './live_badge.css';

/**
 * The "LIVE" pill in a tile's bottom-left corner: a broadcast glyph and the
 * word. It is a mark, not the tile's label (the tile is named "动态壁纸" and the
 * video's name), so the word is drawn by the stylesheet and hidden from
 * screen readers with the glyph.
 */
export function LiveBadge() {
  return (
    <span className="live-badge" data-testid="live-badge" aria-hidden="true">
      <svg className="live-badge-icon" viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="2.4" fill="currentColor" />
        <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round">
          <path d="M6.6 6.6a4.8 4.8 0 0 0 0 6.8M13.4 6.6a4.8 4.8 0 0 1 0 6.8" />
          <path d="M4.1 4.1a8.3 8.3 0 0 0 0 11.8M15.9 4.1a8.3 8.3 0 0 1 0 11.8" />
        </g>
      </svg>
    </span>
  );
}
