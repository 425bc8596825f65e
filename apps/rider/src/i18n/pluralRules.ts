// Hermes on Android has no Intl.PluralRules; i18next needs it to pick "_one" or "_other".
export function ensurePluralRules(): void {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
    require('intl-pluralrules');
  }
}
