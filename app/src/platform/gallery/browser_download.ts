/** Long enough for the browser to have read the bytes of a large video. */
const revokeAfterMs = 60_000;

/** Hands bytes to the browser as a download saved under `name`. */
export function offerDownload(data: Blob, name: string): void {
  const address = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), revokeAfterMs);
}

/** Characters no file system takes in a name, and the controls. */
// eslint-disable-next-line no-control-regex
const unsafe = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;

/**
 * The name a person reads in their downloads: the app's name and the
 * item's, e.g. "映趣盒-海边日落.jpg". `label` is the picture's name, or its id
 * when it has none; `extension` comes from the file.
 */
export function readableFileName(label: string, extension: string, appName = '映趣盒'): string {
  const clean = label.replace(unsafe, ' ').replace(/\s+/g, ' ').trim().replace(/^\.+/, '').slice(0, 80).trim();
  const base = clean === '' ? appName : `${appName}-${clean}`;
  return extension === '' ? base : `${base}.${extension}`;
}

/** The text after the last "." of a path's last part; empty without one. */
export function fileExtension(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}
