import { memo, startTransition, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';

export interface VirtualRowsProps<Row> extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'style'> {
  rows: readonly Row[];
  /** Stays with its row while rows are added before or after it. */
  rowKey(row: Row): string;
  /** The height a row takes, the gap below it included: rows are placed by it, never measured. */
  rowExtent(row: Row): number;
  drawRow(row: Row): ReactNode;
  /** Rows kept drawn beyond each edge of the screen. */
  overscan: number;
  /** The scroll box the rows scroll in, once known. */
  scrollElement: HTMLElement | null;
  /** Content above the rows in the same scroll box: when its height changes, the rows move. */
  above?: Element | null;
  /** The class of the box each row is drawn in. */
  slotClassName: string;
}

interface SlotProps {
  row: unknown;
  drawRow(row: unknown): ReactNode;
  className: string;
  /** Offset from the top of the list, in pixels. */
  top: number;
  height: number;
}

/** The part of the scroll box on screen: its scroll position and its height. */
interface Viewport {
  offset: number;
  height: number;
}

/** The first and last row drawn. */
interface Span {
  first: number;
  last: number;
}

/** `starts[i]` is where row i starts below the top of the list; the last entry is where the rows end. */
function rowStarts<Row>(rows: readonly Row[], rowExtent: (row: Row) => number): number[] {
  const starts = new Array<number>(rows.length + 1);
  starts[0] = 0;
  for (let i = 0; i < rows.length; i++) starts[i + 1] = starts[i] + rowExtent(rows[i]);
  return starts;
}

/**
 * The rows to draw: from the last row that starts at or above the top of the
 * screen to the first that reaches its bottom, and `overscan` beyond each.
 */
function spanOf(starts: readonly number[], scrollMargin: number, view: Viewport | null, overscan: number): Span | null {
  const count = starts.length - 1;
  if (!view || count === 0 || view.height === 0) return null;
  const top = Math.max(0, view.offset) - scrollMargin;
  let low = 0;
  let high = count - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (starts[middle] <= top) low = middle + 1;
    else high = middle - 1;
  }
  const first = Math.max(0, low - 1);
  let last = first;
  while (last < count - 1 && starts[last + 1] < top + view.height) last++;
  return { first: Math.max(0, first - overscan), last: Math.min(count - 1, last + overscan) };
}

function sameSpan(a: Span | null, b: Span | null): boolean {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

/**
 * One row's box. A scroll that only moves the window over the rows redraws
 * none of the rows that stay in it: a row is drawn again only when it, its
 * place or the drawing changes.
 */
const Slot = memo(function Slot({ row, drawRow, className, top, height }: SlotProps) {
  return (
    <div className={className} style={{ transform: `translateY(${top}px)`, height }}>
      {drawRow(row)}
    </div>
  );
});

/**
 * A list of rows of known heights in which only the rows on screen (and
 * `overscan` beyond) exist in the page, so a list of many pages keeps a few
 * dozen pictures alive, not hundreds.
 *
 * A scroll event costs one read of the scroll position and a search over
 * the row starts; React hears of it only when the drawn rows change, and
 * then as a transition, so it draws the rows that come into the window in
 * slices between frames and a fling keeps its frames (the overscan rows are
 * there to be seen meanwhile).
 */
export function VirtualRows<Row>({
  rows,
  rowKey,
  rowExtent,
  drawRow,
  overscan,
  scrollElement,
  above = null,
  slotClassName,
  ...box
}: VirtualRowsProps<Row>) {
  const list = useRef<HTMLDivElement>(null);
  // Where the rows start inside the scroll box, measured before the first
  // rows are drawn, so none is drawn (nor its pictures fetched) for the wrong place.
  const [scrollMargin, setScrollMargin] = useState(0);
  // The viewport the drawn rows were chosen for; null until the scroll box is known.
  const [view, setView] = useState<Viewport | null>(null);
  // The viewport as last read, which moves on without a render while the same rows stay drawn.
  const latest = useRef<Viewport | null>(null);
  const starts = rowStarts(rows, rowExtent);
  const span = spanOf(starts, scrollMargin, view, overscan);
  // What a scroll event compares its viewport with, as of the last commit.
  const placed = useRef({ starts, scrollMargin, overscan, span });

  useLayoutEffect(() => {
    const element = list.current;
    if (!scrollElement || !element) return;
    const measure = () => {
      const top =
        element.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setScrollMargin(Math.max(0, Math.round(top)));
    };
    measure();
    const resize = new ResizeObserver(measure);
    if (above) resize.observe(above);
    return () => resize.disconnect();
  }, [scrollElement, above]);

  useLayoutEffect(() => {
    if (!scrollElement) {
      latest.current = null;
      setView(null);
      return;
    }
    // Past the end only while the box bounces back (WebKit's overscroll): the rows stay those of the end meanwhile.
    const read = (height: number): Viewport => ({
      offset: Math.min(scrollElement.scrollTop, Math.max(0, scrollElement.scrollHeight - height)),
      height,
    });
    // The rows may be made under a box that is scrolled already (a newly chosen category under the pinned strip):
    // they start where it stands.
    latest.current = read(scrollElement.clientHeight);
    setView(latest.current);
    const onScroll = () => {
      const next = read(latest.current?.height ?? scrollElement.clientHeight);
      latest.current = next;
      const { starts, scrollMargin, overscan, span } = placed.current;
      if (!sameSpan(spanOf(starts, scrollMargin, next, overscan), span)) startTransition(() => setView(next));
    };
    const onResize = () => {
      const next = read(scrollElement.clientHeight);
      if (next.height === latest.current?.height) return;
      latest.current = next;
      setView(next);
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onResize);
    resize.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scrollElement]);

  useLayoutEffect(() => {
    placed.current = { starts, scrollMargin, overscan, span };
    // Rows added or moved, or a scroll while these rows were being made: the rows for where the box stands now
    // follow as the next transition, never as a redraw inside this commit.
    const now = latest.current;
    if (now !== view && !sameSpan(spanOf(starts, scrollMargin, now, overscan), span))
      startTransition(() => setView(now));
  });

  const slots: ReactNode[] = [];
  if (span) {
    for (let i = span.first; i <= span.last; i++) {
      slots.push(
        <Slot
          key={rowKey(rows[i])}
          row={rows[i]}
          drawRow={drawRow as (row: unknown) => ReactNode}
          className={slotClassName}
          top={starts[i]}
          height={starts[i + 1] - starts[i]}
        />,
      );
    }
  }

  return (
    <div {...box} ref={list} style={{ height: starts[rows.length] }}>
      {slots}
    </div>
  );
}
