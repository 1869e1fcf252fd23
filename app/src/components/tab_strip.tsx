import { useCallback, useEffect, useRef, type KeyboardEvent } from 'react';
import { indicatorBox, type LabelBox } from './tab_indicator';
import './tab_strip.css';

/**
 * Puts the indicator at a fractional tab position; `durationMs`, when given,
 * is the tab view's own transition time from now on (0 while a finger drags
 * it, the slide speed when it settles), so strip and view move in step.
 */
export type MoveIndicator = (position: number, durationMs?: number) => void;

/** The tab a key moves to from `at` among `count` tabs (round the ends); null for other keys. */
export function keyTarget(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A strip of tab labels whose indicator follows the tab view as it moves.
 * `classPrefix` names the CSS classes (`<prefix>-tabs`, `<prefix>-tab`,
 * `<prefix>-tab-selected`, `<prefix>-tab-indicator`, `<prefix>-tabs-scroll`; the
 * indicator's common look is `tab-strip-indicator`),
 * so each screen styles its own strip. A scrolling strip brings the selected
 * tab to its middle.
 */
export function TabStrip({
  labels,
  selected,
  onSelect,
  bindIndicator,
  classPrefix,
  scrolls = false,
  idPrefix,
  testId,
}: {
  labels: readonly string[];
  selected: number;
  onSelect(tab: number): void;
  bindIndicator(move: MoveIndicator | null): void;
  classPrefix: string;
  scrolls?: boolean;
  /** When given, tab `i` gets the id `<idPrefix>-<i>` and controls `<idPrefix>-page-<i>`. */
  idPrefix?: string;
  testId?: string;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<Array<HTMLSpanElement | null>>([]);
  const position = useRef(selected);
  const count = labels.length;

  const place = useCallback<MoveIndicator>(
    (at, durationMs) => {
      position.current = at;
      const bar = indicator.current;
      const box = strip.current;
      if (!bar || !box) return;
      // Label boxes relative to the strip's content, so a scrolled strip keeps them in place.
      const origin = box.getBoundingClientRect().left - box.scrollLeft;
      const boxes: LabelBox[] = labelRefs.current.slice(0, count).map((label) => {
        const rect = label?.getBoundingClientRect();
        return { left: (rect?.left ?? 0) - origin, width: rect?.width ?? 0 };
      });
      const { left, width } = indicatorBox(at, boxes);
      if (durationMs !== undefined) bar.style.transitionDuration = `${durationMs}ms`;
      bar.style.transform = `translateX(${left}px)`;
      bar.style.width = `${width}px`;
    },
    [count],
  );

  useEffect(() => {
    bindIndicator(place);
    const resize = new ResizeObserver(() => place(position.current, 0));
    if (strip.current) resize.observe(strip.current);
    return () => {
      bindIndicator(null);
      resize.disconnect();
    };
  }, [bindIndicator, place]);

  useEffect(() => {
    const box = strip.current;
    const tab = labelRefs.current[selected]?.parentElement;
    if (!scrolls || !box || !tab) return;
    const target = tab.offsetLeft + tab.offsetWidth / 2 - box.clientWidth / 2;
    box.scrollTo({ left: Math.max(0, target), behavior: 'smooth' });
  }, [selected, scrolls]);

  // The tabs pattern: Tab enters the strip at the selected tab; arrows, Home and End move between
  // tabs and select the one they land on.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = keyTarget(event.key, selected, count);
    if (to === null) return;
    event.preventDefault();
    if (to !== selected) onSelect(to);
    labelRefs.current[to]?.parentElement?.focus();
  };

  return (
    <div
      ref={strip}
      role="tablist"
      onKeyDown={onKeyDown}
      className={scrolls ? `${classPrefix}-tabs ${classPrefix}-tabs-scroll` : `${classPrefix}-tabs`}
      data-testid={testId}
    >
      {labels.map((label, tab) => (
        <button
          key={`${tab}-${label}`}
          type="button"
          role="tab"
          id={idPrefix && `${idPrefix}-${tab}`}
          aria-selected={tab === selected}
          aria-controls={idPrefix && `${idPrefix}-page-${tab}`}
          tabIndex={tab === selected ? 0 : -1}
          className={tab === selected ? `${classPrefix}-tab ${classPrefix}-tab-selected` : `${classPrefix}-tab`}
          onClick={() => onSelect(tab)}
        >
          <span ref={(span) => void (labelRefs.current[tab] = span)}>{label}</span>
        </button>
      ))}
      <div className={`tab-strip-indicator ${classPrefix}-tab-indicator`} ref={indicator} aria-hidden="true" />
    </div>
  );
}
