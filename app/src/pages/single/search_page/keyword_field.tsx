import { forwardRef, type KeyboardEvent } from 'react';
import '@/components/ion_input_element';
import { pageFocusAttribute } from '@/components/page_focus';

export interface KeywordFieldProps {
  value: string;
  placeholder: string;
  /** Every edit, with the field's new text. */
  onEdit(text: string): void;
  /** The keyboard's search key. */
  onSearch(): void;
}

/** Enter that ends an input-method composition picks a candidate; it is not a search. */
function isSearchKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** One line of text with the search key as the keyboard's action key; no limit on typing. */
export const KeywordField = forwardRef<HTMLIonInputElement, KeywordFieldProps>(function KeywordField(
  { value, placeholder, onEdit, onSearch },
  ref,
) {
  return (
    <ion-input
      ref={ref}
      className="search-input"
      aria-label="关键字"
      {...{ [pageFocusAttribute]: '' }}
      placeholder={placeholder}
      value={value}
      enterkeyhint="search"
      inputmode="search"
      autocomplete="off"
      autocorrect={false}
      spellCheck={false}
      onionInput={(event) => onEdit(String(event.detail.value ?? ''))}
      onKeyDown={(event) => {
        if (!isSearchKey(event)) return;
        event.preventDefault();
        onSearch();
      }}
    />
  );
});
