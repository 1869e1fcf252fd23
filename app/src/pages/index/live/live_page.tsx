/*
 * Keeps a strip of types and their grids in step through one tab index: taps, scrolling and
 * settling go to the state, which decides which grids exist and what is selected.
 */
import { BusyBox } from '@/components/busy_box';
import { TabView } from '@/components/tab_view';
import { useStateObject } from '@/components/use_state_object';
import { LiveItem } from './live_item';
import { _LivePageState } from './live_page_state';
import './live_page.css';

/** The "动态" tab: a scrolling strip of live wallpaper types over their grids, swiped sideways. */
export default function LivePage() {
  const state = useStateObject(() => new _LivePageState());
  const labels = state.labels;

  // A tap from tab 0 to tab 3 marks a jump, so sliding past 1 and 2 creates no grids there;
  // settling must be reported to end it, or later swipes would create none while moving.
  return (
    <div className="live-page" aria-label="动态">
      <TabView
        labels={labels}
        selected={state.selected}
        hasPage={(tab) => state.isCreated(tab)}
        page={(tab) => <LiveItem typeId={state.types[tab].typeId ?? 0} label={labels[tab]} />}
        onTap={(tab) => state.tap(tab)}
        onScroll={(position) => state.scrolled(position)}
        onSettle={(tab) => state.settled(tab)}
        classPrefix="live"
        stripTestId="live-tabs"
        pageTestId="live-view"
        scrollingStrip
        nested
      >
        {({ strip, view }) => (
          <>
            <nav className="live-tabs-nav" aria-label="动态壁纸分类">
              {strip}
            </nav>
            {view}
            {state.loading && <BusyBox centred />}
          </>
        )}
      </TabView>
    </div>
  );
}
