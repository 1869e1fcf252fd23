/**
 * Escapes text for HTML and wraps a ready-made body in a full page with inline styles. The two
 * pieces split the work: `page` escapes the title itself, while the caller runs each value in the
 * body through `escapeHtml`.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every text from the database or the query goes through this before it enters a page. */
export function escapeHtml(value: unknown): string {
  // One pass over the input, so the `&` of an entity just written is not escaped again: `<a&b>`
  // becomes `&lt;a&amp;b&gt;`. Null and undefined give an empty string.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A small phone-sized page; body must already be escaped HTML. */
export function page(title: string, body: string): string {
  // Pass the title raw: an already escaped `&amp;` would show up as literal text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif; color: #222; background: #f6f6f6; }
  main { max-width: 640px; margin: 0 auto; padding: 16px; background: #fff; min-height: 100vh; box-sizing: border-box; }
  h1 { font-size: 20px; margin: 8px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; }
  .muted { color: rgba(0,0,0,.45); font-size: 13px; }
  .item img { display: block; width: 100%; max-height: 70vh; object-fit: cover; border-radius: 10px; background: #ddd; }
  .cta { display: block; margin: 18px 0 8px; padding: 12px; text-align: center; border-radius: 24px; background: #ff5722; color: #fff; text-decoration: none; font-size: 17px; }
  ol { padding-left: 20px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
