import type { InputCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { forwardRef, type DetailedHTMLProps, type HTMLAttributes, type KeyboardEvent } from 'react';

/*
 * Ionic's text input as its own custom element, defined here rather than
 * through @ionic/react's `IonInput`: the React wrappers all live in the
 * start-up bundle, so the wrapper would load the input's code with the first
 * screen although only this page uses it.
 */
defineIonInput();

type IonInputAttributes = DetailedHTMLProps<HTMLAttributes<HTMLIonInputElement>, HTMLIonInputElement> & {
  placeholder?: string;
  value?: string;
  enterkeyhint?: HTMLIonInputElement['enterkeyhint'];
  inputmode?: HTMLIonInputElement['inputmode'];
  autocomplete?: HTMLIonInputElement['autocomplete'];
  autocorrect?: HTMLIonInputElement['autocorrect'];
  // React 19 hands `on<event>` of a custom element to addEventListener("<event>").
  onionInput?: (event: InputCustomEvent<{ value?: string | null }>) => void;
};

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-input': IonInputAttributes;
    }
  }
}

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
