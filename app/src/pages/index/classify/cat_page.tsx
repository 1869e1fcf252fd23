/*
 * Draws the category menu and the selected category's tiles from one state object. A menu tap
 * moves the highlight at once, while the tiles follow when the sub-list is at hand. Until then the
 * previous category's tiles stay, under the busy overlay.
 */
import { BusyOverlay } from '@/components/busy_box';
import { useScreenSize } from '@/components/use_screen_size';
import { useStateObject } from '@/components/use_state_object';
import type { SubCatData } from '@/models';
import { _CatPageState, catMenuWidth } from './cat_page_state';
import './cat_page.css';

/**
 * The cover's box has its size even without a picture, so a missing or empty `typeCover` leaves a
 * blank square and the name keeps its place.
 */
function SubTile({ sub, side, onOpen }: { sub: SubCatData; side: number; onOpen(): void }) {
  const cover = sub.typeCover ?? '';
  return (
    <button type="button" className="cat-sub" data-testid="cat-sub" onClick={onOpen}>
      <span className="cat-sub-cover" style={{ width: side, height: side }}>
        {/* Covers are small pictures of their own: shown as they are, no resize asked. */}
        {cover !== '' && <img src={cover} alt="" loading="lazy" decoding="async" draggable={false} />}
      </span>
      <span className="cat-sub-name">{sub.typeName}</span>
    </button>
  );
}

/** The "分类" tab: the main-category menu on the left, the selected one's sub-categories on the right. */
export default function CatPage() {
  const state = useStateObject(() => new _CatPageState());
  const screen = useScreenSize();
  // What is left beside the menu is split into three columns, less the inset: a width of 410 gives
  // (410 - 110) / 3 - 20 = 80.
  const side = state.tileSide(screen.width);

  // Rows without a `typeId` are keyed by position; the `i` prefix keeps position 3 (`i3`) apart
  // from the id 3.
  return (
    <main className="cat-page" aria-label="分类">
      <div className="cat-menu" role="group" aria-label="一级分类" style={{ width: catMenuWidth }}>
        {state.mainCats.map((main, index) => (
          <button
            key={main.typeId ?? `i${index}`}
            type="button"
            className={index === state.selected ? 'cat-main cat-main-selected' : 'cat-main'}
            aria-current={index === state.selected ? 'true' : undefined}
            data-testid="cat-main"
            onClick={() => state.selectMain(index)}
          >
            {main.typeName}
          </button>
        ))}
      </div>
      <div className="cat-subs" role="group" aria-label="二级分类">
        {state.shownSubs.map((sub, index) => (
          <SubTile key={sub.typeId ?? `i${index}`} sub={sub} side={side} onOpen={() => state.openSub(sub)} />
        ))}
      </div>
      {state.loading && <BusyOverlay />}
    </main>
  );
}
