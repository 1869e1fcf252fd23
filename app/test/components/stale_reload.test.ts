/*
 * Drives reloadWhenStale through a small fake window whose network, storage and clock the test
 * controls. A test sends a preload error with fail, which tells whether the event was
 * default-prevented, and then reads how many reloads and requests were made. A message that names
 * no file is decided at once, while a named file is first asked for and decided by its status, so
 * those tests flush before counting.
 */
import { describe, expect, it } from 'vitest';
import { reloadWhenStale } from '@/components/stale_reload';
import { flush } from '../utils/fakes';

const chunk = 'http://127.0.0.1:8080/assets/cat_page-B1x2.js';

/** A page whose code file answers `probe` (a status, or 'unreachable' when the server does not answer). */
function host(onLine: boolean, probe: number | 'unreachable' = 404) {
  // Kept for the life of one host, so what is stored at a first failure can still be read at the
  // next.
  const stored = new Map<string, string>();
  let listener: ((event: Event) => void) | null = null;
  const record = { reloads: 0, now: 100_000, asked: [] as string[] };
  reloadWhenStale(
    {
      addEventListener: (_type, handler) => (listener = handler),
      navigator: { onLine },
      sessionStorage: {
        getItem: (key) => stored.get(key) ?? null,
        setItem: (key, value) => void stored.set(key, value),
      },
      location: { reload: () => record.reloads++ },
      fetch: async (url) => {
        record.asked.push(url);
        if (probe === 'unreachable') throw new TypeError('Failed to fetch');
        return { status: probe };
      },
    },
    () => record.now,
  );
  const fail = (message = 'Importing a module script failed.') => {
    // The event must be cancelable: otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: new Error(message) });
    listener?.(event);
    return event.defaultPrevented;
  };
  // Object.assign returns record itself and not a copy, so a test that adds to page.now moves the
  // clock that reloadWhenStale reads.
  return Object.assign(record, { fail });
}

describe('a code file that fails to load', () => {
  it('online, with no file named, reloads once and lets a failure soon after go on to the page', () => {
    const page = host(true);
    expect(page.fail()).toBe(true);
    // 29 s after the first reload a failure is let through; 2 s more makes 31 s, and the page may
    // reload again.
    page.now += 29_000;
    expect(page.fail()).toBe(false);
    expect(page.reloads).toBe(1);
    page.now += 2_000;
    expect(page.fail()).toBe(true);
    expect(page.reloads).toBe(2);
  });

  it.each([
    [404, 1],
    [200, 0],
    ['unreachable', 0],
  ] as const)('online, a named file the server answers %s for reloads %i times', async (probe, reloads) => {
    const page = host(true, probe);
    // The failure goes on to the page's message at once; the answer about the file decides afterwards.
    expect(page.fail(`Failed to fetch dynamically imported module: ${chunk}`)).toBe(false);
    await flush();
    expect([page.asked, page.reloads]).toEqual([[chunk], reloads]);
  });

  it('offline, never reloads', () => {
    const page = host(false);
    expect(page.fail()).toBe(false);
    expect(page.fail(`Failed to fetch dynamically imported module: ${chunk}`)).toBe(false);
    expect([page.reloads, page.asked]).toEqual([0, []]);
  });
});
