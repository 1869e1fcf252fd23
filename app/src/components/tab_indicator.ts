export interface LabelBox {
  left: number;
  width: number;
}

/**
 * Where the tab indicator sits while the tab view is at `position` (a
 * fractional tab index: 0.5 is half way from the first to the second tab):
 * between the two labels' boxes, as wide as the labels it lies between.
 */
export function indicatorBox(position: number, labels: readonly LabelBox[]): LabelBox {
  if (labels.length === 0) return { left: 0, width: 0 };
  const clamped = Math.min(Math.max(position, 0), labels.length - 1);
  const from = Math.floor(clamped);
  const to = Math.min(from + 1, labels.length - 1);
  const t = clamped - from;
  const a = labels[from];
  const b = labels[to];
  return { left: a.left + (b.left - a.left) * t, width: a.width + (b.width - a.width) * t };
}
