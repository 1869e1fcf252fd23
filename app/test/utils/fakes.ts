import { StoredValueError, type KeyValueBridge } from '@/platform/kv/types';

type Stored = string | boolean | string[];

/** An in-memory key-value store; `failRemove` makes removals answer false, `calls` records reads and writes. */
export class MemoryStore implements KeyValueBridge {
  readonly values = new Map<string, Stored>();
  readonly calls: string[] = [];
  failRemove = false;

  constructor(initial: Record<string, Stored> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private read<T extends Stored>(key: string, is: (v: Stored) => boolean, expected: string): T | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (!is(value)) throw new StoredValueError(key, expected);
    return (Array.isArray(value) ? [...value] : value) as T;
  }

  async getText(key: string) {
    this.calls.push(`getText ${key}`);
    return this.read<string>(key, (v) => typeof v === 'string', 'a text');
  }
  async setText(key: string, value: string) {
    this.calls.push(`setText ${key}`);
    this.values.set(key, value);
    return true;
  }
  async getTextList(key: string) {
    this.calls.push(`getTextList ${key}`);
    return this.read<string[]>(key, Array.isArray, 'a list of texts');
  }
  async setTextList(key: string, value: readonly string[]) {
    this.calls.push(`setTextList ${key}`);
    this.values.set(key, [...value]);
    return true;
  }
  async getBool(key: string) {
    this.calls.push(`getBool ${key}`);
    return this.read<boolean>(key, (v) => typeof v === 'boolean', 'a bool');
  }
  async setBool(key: string, value: boolean) {
    this.calls.push(`setBool ${key}`);
    this.values.set(key, value);
    return true;
  }
  async remove(key: string) {
    this.calls.push(`remove ${key}`);
    if (this.failRemove) return false;
    this.values.delete(key);
    return true;
  }
}

/** A JSON reply as `fetch` would answer it. */
export function jsonReply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Lets queued microtasks (event delivery, awaited fakes) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
