/*
 * Gives the tests in-memory replacements for the key-value and file bridges, a builder for JSON
 * replies and a helper that drains microtasks. Both replacements keep their contents in a public
 * Map, so a test can plant state before a call and inspect it afterwards. They also log activity
 * in arrays, which lets a test check order as well as outcome. Directories have no entry of their
 * own and are worked out from path prefixes.
 */
import type { FileEntry, FilesBridge } from '@/platform/files/types';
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

  /**
   * An absent key gives null, while a value of another type throws StoredValueError. Lists are
   * copied on the way out, so a caller that changes its result can't alter the stored one.
   */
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
    // The call is logged before this check and the value stays in place, as after a refused
    // removal.
    if (this.failRemove) return false;
    this.values.delete(key);
    return true;
  }
}

/** A JSON reply as `fetch` would answer it. */
export function jsonReply(body: unknown, status = 200): Response {
  // Text goes out untouched, so `jsonReply('<html>')` yields a body that isn't valid JSON.
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Lets queued microtasks (event delivery, awaited fakes) run. */
export async function flush(): Promise<void> {
  // Each await gives one microtask turn, so chains of up to about ten steps settle. Timers don't
  // run here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * An in-memory file system under `root`; directories exist while files lie in
 * them. `written` records every write's path, in order.
 */
export class MemoryFiles implements FilesBridge {
  readonly files = new Map<string, Blob>();
  readonly written: string[] = [];

  constructor(readonly root = 'file:///data/cache') {}

  async temporaryDirectory() {
    return this.root;
  }
  async writeFile(path: string, data: Blob) {
    this.written.push(path);
    this.files.set(path, data);
  }
  async readFile(path: string) {
    const data = this.files.get(path);
    if (!data) throw new Error(`no file ${path}`);
    return data;
  }
  async move(from: string, to: string) {
    // Reading first makes a missing source throw before either entry changes. The move isn't added
    // to `written`.
    this.files.set(to, await this.readFile(from));
    this.files.delete(from);
  }
  async stat(path: string): Promise<FileEntry | null> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = this.files.get(path);
    if (file) return { name, path, type: 'file', size: file.size };
    // The slash after the path keeps `/a/b` from matching `/a/bc`. The root counts as a directory
    // even when empty.
    const isDirectory = path === this.root || [...this.files.keys()].some((key) => key.startsWith(`${path}/`));
    return isDirectory ? { name, path, type: 'directory', size: 0 } : null;
  }
  async list(path: string) {
    // Files `x/1` and `x/2` under the path both reduce to `x`, and the Set lists it once.
    const names = new Set(
      [...this.files.keys()]
        .filter((key) => key.startsWith(`${path}/`))
        .map((key) => key.slice(path.length + 1).split('/')[0]),
    );
    return Promise.all([...names].map(async (name) => (await this.stat(`${path}/${name}`))!));
  }
  async size(path: string) {
    let total = 0;
    for (const [key, data] of this.files) if (key === path || key.startsWith(`${path}/`)) total += data.size;
    return total;
  }
  async delete(path: string) {
    for (const key of [...this.files.keys()]) if (key === path || key.startsWith(`${path}/`)) this.files.delete(key);
  }
}
