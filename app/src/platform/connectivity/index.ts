/**
 * Whether the device is online, as the browser (or the web view) knows it,
 * and word of each change.
 */
export const connectivity = {
  online(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
