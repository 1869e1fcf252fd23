import { pagedGridTexts } from './paged_grid';
import './paged_grid.css';

/** "已经到底了" in secondary text, shifted 20 down, closing a list that has nothing more. */
export function EndMarkerText() {
  return <span className="paged-grid-end-text">{pagedGridTexts.end}</span>;
}
