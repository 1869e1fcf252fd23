import type { InputCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/*
 * Ionic's text input as its own custom element, defined here rather than
 * through @ionic/react's `IonInput`: the React wrappers all live in the
 * start-up bundle, so the wrapper would load the input's code with the first
 * screen although only lazily loaded pages use it. Import this module for its
 * effect, then write `<ion-input>`.
 */
defineIonInput();

type IonInputAttributes = DetailedHTMLProps<HTMLAttributes<HTMLIonInputElement>, HTMLIonInputElement> & {
  label?: string;
  labelPlacement?: HTMLIonInputElement['labelPlacement'];
  type?: HTMLIonInputElement['type'];
  placeholder?: string;
  value?: string;
  /** Shown under the field while it carries the classes `ion-invalid` and `ion-touched`. */
  errorText?: string;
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
