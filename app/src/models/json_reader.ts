import { debugLog } from '@/utils/log';

/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown };

/** The JSON value kinds a record key may hold. */
export type JsonKind = 'int' | 'text' | 'bool' | 'list' | 'textList';

/** A server object that does not have the shape its record expects. */
export class MalformedRecordError extends Error {
  override readonly name = 'MalformedRecordError';

  constructor(
    readonly record: string,
    readonly key: string | null,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    const where = key === null ? record : `${record}.${key}`;
    super(`${where}: expected ${expected}, got ${describe(actual)}`);
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const expectedText: Record<JsonKind, string> = {
  int: 'an integer',
  text: 'a text',
  bool: 'a bool',
  list: 'a list of objects',
  textList: 'a list of texts',
};

const matches: Record<JsonKind, (value: unknown) => boolean> = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  list: (v) => Array.isArray(v) && v.every(isJsonMap),
  textList: (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'),
};

/**
 * Reads the keys of one server object with their types checked.
 * A missing or null key reads as null; a key of another type throws
 * `MalformedRecordError` naming the record and the key.
 */
export class JsonReader {
  private constructor(
    readonly record: string,
    readonly map: JsonMap,
  ) {}

  /** Starts reading `value` as the record `record`; it must be a JSON object. */
  static of(record: string, value: unknown): JsonReader {
    if (!isJsonMap(value)) throw new MalformedRecordError(record, null, 'an object', value);
    return new JsonReader(record, value);
  }

  int(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  text(key: string): string | null {
    return this.read(key, 'text') as string | null;
  }

  bool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  /** A list of JSON objects. */
  list(key: string): JsonMap[] | null {
    return this.read(key, 'list') as JsonMap[] | null;
  }

  textList(key: string): string[] | null {
    return this.read(key, 'textList') as string[] | null;
  }

  /** Checks the types of keys the record reads but does not keep. */
  ignored(kinds: Record<string, JsonKind>): void {
    for (const [key, kind] of Object.entries(kinds)) this.read(key, kind);
  }

  private read(key: string, kind: JsonKind): unknown {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!matches[kind](value)) throw new MalformedRecordError(this.record, key, expectedText[kind], value);
    return value;
  }
}

/**
 * `read(json)`, or null when the value is not the record: the reason goes to
 * the debug log as "`what` unreadable". A reader that parses a JSON text
 * first counts a text that does not parse as unreadable too.
 */
export function readRecord<J, T>(read: (json: J) => T, json: J, what: string): T | null {
  try {
    return read(json);
  } catch (error) {
    if (!(error instanceof MalformedRecordError || error instanceof SyntaxError)) throw error;
    debugLog(`${what} unreadable:`, error.message);
    return null;
  }
}

/** Each item of a list read as `read`; an unreadable item is logged and left out, a value that is no list reads as none. */
export function readRecords<T>(read: (json: unknown) => T, list: unknown, what: string): T[] {
  if (!Array.isArray(list)) return [];
  const records: T[] = [];
  for (const item of list) {
    const record = readRecord(read, item, what);
    if (record !== null) records.push(record);
  }
  return records;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : typeof value;
}

/**
 * A reader of a list of records: every item read as `read`, all or nothing
 * (one unreadable item makes the whole list unreadable). An absent list (a
 * missing or null `data`) reads as empty; any other value that is no list is
 * unreadable.
 */
export function listOf<T>(read: (json: unknown) => T, record = 'list'): (json: unknown) => T[] {
  return (json) => {
    if (json === undefined || json === null) return [];
    if (!Array.isArray(json)) throw new MalformedRecordError(record, null, 'a list', json);
    return json.map((item) => read(item));
  };
}

/**
 * Like `listOf`, for screens that keep the records as the server sent them
 * and read each one when it is drawn: the maps themselves, once every one of
 * them has been read as `read`.
 */
export function checkedMaps(read: (json: unknown) => unknown, record = 'list'): (json: unknown) => JsonMap[] {
  const readAll = listOf(read, record);
  return (json) => {
    readAll(json);
    return json === undefined || json === null ? [] : (json as JsonMap[]);
  };
}
