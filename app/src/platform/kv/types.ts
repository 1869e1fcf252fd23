/**
 * The app's key-value store: one per installation, values typed as text,
 * list of texts or bool. Every call first obtains the store, so all are
 * asynchronous. Reading a key that holds another type throws `StoredValueError`.
 */
export interface KeyValueBridge {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<boolean>;
  getTextList(key: string): Promise<string[] | null>;
  setTextList(key: string, value: readonly string[]): Promise<boolean>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Answers whether the key is gone afterwards. */
  remove(key: string): Promise<boolean>;
}

export class StoredValueError extends Error {
  override readonly name = 'StoredValueError';

  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`stored "${key}" is not ${expected}`);
  }
}
