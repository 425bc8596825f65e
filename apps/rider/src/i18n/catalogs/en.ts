import { coreEn } from '@ridov-ovedazar/core';

/**
 * English: the app's own words, exactly as the rider reads them today. Every other language's
 * catalog has the same keys and the same {{placeholders}}; a new language is one more file like
 * hi.ts plus a line in ../languages.ts.
 *
 * Plurals follow i18next: "key_one" / "key_other" with {{count}}.
 */
export const en = {
  ...coreEn,
  app: {
    title: 'Rozed Ovovivor Ovize Viz',
  },
  language: {
    control: 'Language / भाषा',
  },
  theme: {
    control: 'Theme',
    system: 'System',
    light: 'Light',
    dark: 'Dark',
    sunlight: 'Sunlight',
  },
  login: {
    settings: 'Server Connection Settings',
    title: 'Delivery Fleet Partner',
    hub: 'Hub #04 • Downtown Dark Store',
    tagline: 'Ridov Ovedazar 10-Min Hyperlocal Logistics • Odoo 19',
    dutyOnline: 'Shift Duty: ONLINE',
    dutyOffline: 'Shift Duty: OFFLINE',
    dutyReady: 'Ready to accept order dispatches',
    dutyOff: 'Off-duty mode',
  },
  common: {
    items_one: '{{count}} item',
    items_other: '{{count}} items',
    hours_one: '{{count}} hour',
    hours_other: '{{count}} hours',
  },
};
