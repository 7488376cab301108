import { useState } from 'react';

/**
 * Holds a text field's text outside the field, so the page that owns the controller keeps the text
 * across rebuilds. `setText` from code redraws the fields bound to it and calls no change handler.
 */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** A method rather than a setter, so components may call it on a controller they were given. */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.listeners.forEach((listener) => listener());
  }

  /** For the field bound to it: `listener` runs after every change of the text. Returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** `text` as a bound function, the form a store snapshot takes. */
  readonly getText = (): string => this._text;
}

/** A controller made on the first render and kept for the component's whole life. */
export function useTextController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}
