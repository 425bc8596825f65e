// Hermes on Android has no Intl.PluralRules; i18next needs it to pick "_one" or "_other".
export function ensurePluralRules(): void {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
    // Loaded only here, so a runtime that has the rules never runs the polyfill.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('intl-pluralrules');
  }
}
