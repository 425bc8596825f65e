import type { JsonObject } from '../models/json';
import { Observable } from '../platform/Observable';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { StoredRecord } from '../platform/storedRecord';
import type { ThemeName } from './QuickTheme';

import {
  THEME_CHOICES,
  THEME_CHOICE_KEY,
  THEME_CHOICE_VERSION,
  type ThemeChoice,
} from './themeChoiceKey';

export { THEME_CHOICES, THEME_CHOICE_KEY, THEME_CHOICE_VERSION, type ThemeChoice };

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return typeof value === 'string' && (THEME_CHOICES as readonly string[]).includes(value);
}

/** The theme drawn for a choice while the phone is in `scheme` (null: the phone does not say). */
export function resolveThemeName(
  choice: ThemeChoice,
  scheme: 'light' | 'dark' | null | undefined | string,
): ThemeName {
  if (choice !== 'system') return choice;
  return scheme === 'dark' ? 'dark' : 'light';
}

function readChoice(body: JsonObject): ThemeChoice {
  if (!isThemeChoice(body.choice)) {
    throw new TypeError(`unknown theme ${JSON.stringify(body.choice ?? null)}`);
  }
  return body.choice;
}

/**
 * The rider's theme choice, kept across starts. A change shows at once; the write follows.
 * Until the stored choice is read (or when it cannot be), the app follows the phone.
 */
export class ThemeChoiceService extends Observable {
  private static _instance: ThemeChoiceService | undefined;

  static get instance(): ThemeChoiceService {
    return (ThemeChoiceService._instance ??= new ThemeChoiceService());
  }

  private _choice: ThemeChoice = 'system';
  private _loading: Promise<ThemeChoice> | null = null;
  private _chosen = false;
  private readonly _record: StoredRecord<ThemeChoice>;

  constructor(getPrefs: () => Promise<PreferencesStore> = getPreferences) {
    super();
    this._record = new StoredRecord<ThemeChoice>(
      {
        key: THEME_CHOICE_KEY,
        version: THEME_CHOICE_VERSION,
        what: 'theme choice',
        source: 'ThemeChoiceService',
        read: readChoice,
        write: (choice) => ({ choice }),
      },
      getPrefs,
    );
  }

  get choice(): ThemeChoice {
    return this._choice;
  }

  /** Reads the stored choice once; later calls share the first read. */
  load(): Promise<ThemeChoice> {
    this._loading ??= this._record.load().then((stored) => {
      // A choice made while the read was under way wins over what was stored before it.
      if (stored && !this._chosen && stored !== this._choice) {
        this._choice = stored;
        this.notifyListeners();
      }
      return this._choice;
    });
    return this._loading;
  }

  /** Draws `choice` from now on and stores it; resolves once it is written (never rejects). */
  choose(choice: ThemeChoice): Promise<void> {
    this._chosen = true;
    if (choice !== this._choice) {
      this._choice = choice;
      this.notifyListeners();
    }
    return this._record.save(choice);
  }
}
