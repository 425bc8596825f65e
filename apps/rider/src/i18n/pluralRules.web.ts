// Every browser the web build supports has Intl.PluralRules: nothing to load.
export function ensurePluralRules(): void {}
