// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLoadMore } from '@/components/paged_grid/use_scroll_sentinels';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An IntersectionObserver that reports only when the test says the sentinel is (or is not) in view. */
class FakeObserver {
  static live = new Set<FakeObserver>();
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(): void {
    FakeObserver.live.add(this);
  }
  disconnect(): void {
    FakeObserver.live.delete(this);
  }
  static show(inView: boolean): void {
    for (const observer of [...FakeObserver.live]) {
      observer.report(
        [{ isIntersecting: inView } as IntersectionObserverEntry],
        observer as unknown as IntersectionObserver,
      );
    }
  }
}

/** A scrolled box whose content height the test sets (jsdom lays nothing out). */
function scroller(): { element: HTMLElement; grow(px: number): void } {
  const element = document.createElement('div');
  let height = 2000;
  Object.defineProperty(element, 'scrollHeight', { get: () => height });
  element.scrollTop = 1000;
  return { element, grow: (px) => (height += px) };
}

function mount(scrollElement: HTMLElement, loadMore: () => Promise<void>) {
  function List() {
    const { ref } = useLoadMore({ scrollElement, enabled: true, loadMore });
    return <div ref={ref} />;
  }
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<List />));
  return root;
}

describe('load-more at the end of a list', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeObserver.live.clear();
  });

  it.each([
    // Scrolled to the end of the new rows while they loaded: the next page follows without another scroll.
    { added: 900, loadsAgain: true },
    // A page that added nothing leaves the end in view: it waits for the user to scroll.
    { added: 0, loadsAgain: false },
  ])(
    'an end still in view after a load that added $added px loads again: $loadsAgain',
    async ({ added, loadsAgain }) => {
      const { element, grow } = scroller();
      let finish = () => {};
      const loadMore = vi.fn(
        () =>
          new Promise<void>((resolve) => {
            finish = resolve;
          }),
      );
      const root = mount(element, loadMore);

      await act(async () => FakeObserver.show(true));
      expect(loadMore).toHaveBeenCalledTimes(1);
      grow(added);
      await act(async () => finish());
      await act(async () => FakeObserver.show(true));
      expect(loadMore).toHaveBeenCalledTimes(loadsAgain ? 2 : 1);

      if (!loadsAgain) {
        await act(async () => element.dispatchEvent(new Event('scroll')));
        await act(async () => FakeObserver.show(true));
        expect(loadMore).toHaveBeenCalledTimes(2);
      }
      act(() => root.unmount());
    },
  );
});
