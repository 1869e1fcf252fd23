import { describe, expect, it } from 'vitest';
import { reloadWhenStale } from '@/components/stale_reload';

function host(onLine: boolean) {
  const stored = new Map<string, string>();
  let listener: ((event: Event) => void) | null = null;
  const record = { reloads: 0, now: 100_000 };
  reloadWhenStale(
    {
      addEventListener: (_type, handler) => (listener = handler),
      navigator: { onLine },
      sessionStorage: {
        getItem: (key) => stored.get(key) ?? null,
        setItem: (key, value) => void stored.set(key, value),
      },
      location: { reload: () => record.reloads++ },
    },
    () => record.now,
  );
  const fail = () => {
    const event = new Event('vite:preloadError', { cancelable: true });
    listener?.(event);
    return event.defaultPrevented;
  };
  return Object.assign(record, { fail });
}

describe('a code file that fails to load', () => {
  it('online, reloads once and lets a failure soon after go on to the page', () => {
    const page = host(true);
    expect(page.fail()).toBe(true);
    page.now += 29_000;
    expect(page.fail()).toBe(false);
    expect(page.reloads).toBe(1);
    page.now += 2_000;
    expect(page.fail()).toBe(true);
    expect(page.reloads).toBe(2);
  });

  it('offline, never reloads', () => {
    const page = host(false);
    expect(page.fail()).toBe(false);
    expect(page.reloads).toBe(0);
  });
});
