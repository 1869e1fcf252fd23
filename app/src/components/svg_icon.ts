/**
 * An ionicons SVG file, imported with `?raw`, as the data address `IonIcon`
 * draws without a request. The start-up screens take their icons this way,
 * one file each: `ionicons/icons` is one module, and whatever any page takes
 * from it would be bundled with the first screen that imports it.
 */
export function svgIcon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
