import { observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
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

/**
 * The scroll position as the virtualiser sees it, with the redraw it causes
 * made a transition: React draws the rows that come into the window in
 * slices between frames, so a fling keeps its frames while rows are made
 * (the overscan rows are there to be seen meanwhile).
 */
function observeOffsetBetweenFrames(instance: Virtualizer<HTMLElement, Element>, report: (offset: number, isScrolling: boolean) => void) {
  return observeElementOffset(instance, (offset, isScrolling) => startTransition(() => report(offset, isScrolling)));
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

  useLayoutEffect(() => {
    const element = list.current;
    if (!scrollElement || !element) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setScrollMargin(Math.max(0, Math.round(top)));
    };
    measure();
    const resize = new ResizeObserver(measure);
    if (above) resize.observe(above);
    return () => resize.disconnect();
  }, [scrollElement, above]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: (i) => rowExtent(rows[i]),
    getItemKey: (i) => rowKey(rows[i]),
    overscan,
    scrollMargin,
    // The rows may be made under a box that is scrolled already (a newly chosen category under the pinned strip):
    // they start where it stands, where the virtualizer would otherwise scroll it to the top.
    initialOffset: () => scrollElement?.scrollTop ?? 0,
    // Rows that come into the window are committed with the next render, not
    // synchronously inside every scroll event.
    useFlushSync: false,
    // The end of a scroll from the browser's own event, not from a timer restarted on every scroll event.
    useScrollendEvent: true,
    observeElementOffset: observeOffsetBetweenFrames,
  });

  return (
    <div {...box} ref={list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Slot
          key={item.key}
          row={rows[item.index]}
          drawRow={drawRow as (row: unknown) => ReactNode}
          className={slotClassName}
          top={item.start - scrollMargin}
          height={item.size}
        />
      ))}
    </div>
  );
}
