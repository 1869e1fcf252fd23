import { Nav } from '@/components/nav';
import { PageState } from '@/utils/page_state';
import { JsonReader, listOf } from '@/models';
import { Api } from '@/utils/api';
import { readReply } from '@/utils/reply_reader';
import { Storage } from '@/utils/storage';
import { showToast } from '@/utils/toast';
import { routes } from '@/pages/routes';
import { appServices, type AppServices } from '@/utils/services';

/** The longest keyword the search takes, in characters. */
const keywordMaxLength = 10;

export const searchTexts = {
  hint: '请输入关键字',
  tooLong: '请输入10个以内字符',
  empty: '请输入关键字',
  cancel: '取消',
  hotTitle: '热搜推荐',
  historyTitle: '搜索历史',
  clearHistory: '清除搜索记录',
  clearQuestion: '确实要清除搜索记录吗？',
  clearConfirm: '确定',
  clearCancel: '取消',
} as const;

/** What the view lends the state: the keyword field's focus. */
export interface KeywordFocus {
  focus(): void;
  /** Lets go of the focus, so the keyboard goes down as the results open. */
  blur(): void;
}

/** A hot word entry: only its `typeName` is shown; an entry without one shows nothing. */
export function hotWord(json: unknown): string | null {
  return JsonReader.of('hot word', json).text('typeName');
}

/** Characters as a user counts them: a symbol outside the basic plane is one, not two. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The keyword search: the field, the hot words from the server and the last
 * three keywords kept on the phone. A submitted keyword goes into the history
 * as typed (no trimming) and opens the picture grid in search mode.
 */
export class _SearchPageState extends PageState {
  private readonly services: AppServices;

  constructor(services: Partial<AppServices> = {}) {
    super();
    this.services = { ...appServices, ...services };
  }

  /** The field's text; it stays when the user comes back from the results. */
  text = '';
  hasText = false;
  hotWords: string[] = [];
  /** The hot words are on their way: their block shows a spinner meanwhile. */
  hotLoading = true;
  history: string[] = [];
  /** The "清除搜索记录" confirmation is up. */
  confirmingClear = false;
  private field: KeywordFocus | null = null;

  override init(): void {
    void this._get();
    void this._getHistory();
  }

  /** The view hands in its field once it is drawn (null when it goes). */
  bindField(field: KeywordFocus | null): void {
    this.field = field;
  }

  /** The hot words: the `typeName` of each entry of a successful reply, in reply order. */
  async _get(): Promise<void> {
    const reply = await this.services.server.get(Api.typehot);
    if (this.closed) return;
    const words = readReply(reply, listOf(hotWord, 'typehot'), 'hot words').value;
    if (words) this.hotWords = words.filter((word) => word !== null);
    this.hotLoading = false;
    this.notify();
  }

  async _getHistory(): Promise<void> {
    const stored = await Storage.getSearchHistory();
    if (this.closed) return;
    this.history = stored ?? [];
    this.notify();
  }

  /** Every edit of the field (the view draws the field from `text`, so each one redraws). */
  edited(text: string): void {
    this.text = text;
    this.hasText = text !== '';
    this.notify();
  }

  /** The field's clear button. */
  clearText(): void {
    this.text = '';
    this.hasText = false;
    this.notify();
  }

  /** A hot word or a history chip: into the field, then searched. */
  searchWord(word: string): Promise<void> {
    this.edited(word);
    return this._onSubmit(word);
  }

  /** Checks the keyword, stores it first in the history and opens its results. */
  async _onSubmit(keyword: string): Promise<void> {
    if (characterCount(keyword) > keywordMaxLength) {
      this.refuse(searchTexts.tooLong);
      return;
    }
    if (keyword === '') {
      this.refuse(searchTexts.empty);
      return;
    }
    await Storage.setSearchHistory(keyword);
    if (this.closed) return;
    void this._getHistory();
    this.field?.blur();
    Nav.push(routes.list.to({ typeName: keyword, source: 'search', crossAxisCount: 3 }));
  }

  /** "取消" in the bar: back to where the page was opened from. */
  close(): void {
    Nav.pop();
  }

  /** "清除搜索记录": asks first. */
  askClear(): void {
    this.confirmingClear = true;
    this.notify();
  }

  /** "取消" in the confirmation, or the dialog went away by itself. */
  closeClear(): void {
    if (!this.confirmingClear) return;
    this.confirmingClear = false;
    this.notify();
  }

  /** "确定": the stored history goes; once it has, the chips go and the dialog closes. */
  async confirmClear(): Promise<void> {
    try {
      await Storage.clearSearchHistory();
      if (this.closed) return;
      this.history = [];
    } finally {
      this.closeClear();
    }
  }

  private refuse(text: string): void {
    showToast(text);
    this.field?.focus();
  }
}
