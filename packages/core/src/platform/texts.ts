import { coreEn, type CoreTextKey } from '../texts/coreEn';
import { Observable, useObservable } from './Observable';

export type TextValues = Record<string, string | number>;

/** Looks a dotted key up in the current language; the app installs its catalogs through this. */
export type TextLookup = (key: string, values?: TextValues) => string;

function lookUp(tree: unknown, key: string): string | undefined {
  let node = tree;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Fills `{{name}}` placeholders; an unknown one stays as written. */
export function fillPlaceholders(text: string, values?: TextValues): string {
  if (!values) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

const englishLookup: TextLookup = (key, values) =>
  fillPlaceholders(lookUp(coreEn, key) ?? key, values);

/**
 * The language the rider chose and the texts of the core in it. The core never imports the app:
 * the app tells it the language and hands it a lookup; requests read the language from here
 * (Accept-Language) and core widgets redraw when it changes.
 */
export class TextSource extends Observable {
  private _lookup: TextLookup = englishLookup;
  private _language = 'en';

  /** The chosen language as a BCP 47 tag ("en", "hi"). */
  get language(): string {
    return this._language;
  }

  install(language: string, lookup: TextLookup): void {
    this._language = language;
    this._lookup = lookup;
    this.notifyListeners();
  }

  /** The core's text for `key`; English when the installed lookup fails or lacks it. */
  text(key: CoreTextKey, values?: TextValues): string {
    try {
      const found = this._lookup(key, values);
      if (found && found !== key) return found;
    } catch {
      // A faulty lookup must not cost the rider the text.
    }
    return englishLookup(key, values);
  }
}

export const coreTexts = new TextSource();

/** The core's texts for a widget; it redraws when the language changes. */
export function useCoreTexts(source: TextSource = coreTexts): TextSource {
  return useObservable(source);
}

/** Named texts of the core read from the current language each time they are read. */
export function coreTextGetters<E extends Record<string, CoreTextKey>>(
  entries: E,
  source: TextSource = coreTexts,
): { readonly [P in keyof E]: string } {
  const texts = {} as { [P in keyof E]: string };
  for (const name of Object.keys(entries) as (keyof E)[]) {
    Object.defineProperty(texts, name, {
      enumerable: true,
      get: () => source.text(entries[name]),
    });
  }
  return texts;
}
