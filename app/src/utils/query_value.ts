/**
 * A value as it goes into a query string after "key=": the characters that
 * would end or change it there (`%`, `&`, `=`, `+`, `#`) are percent-encoded
 * and everything else is left to the HTTP client's URL encoding, so values
 * without them (ids, Chinese names, id lists, addresses) read as they always
 * have. The server decodes each value once.
 */
export function queryValue(value: string | number): string {
  return String(value).replace(/[%&=+#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
