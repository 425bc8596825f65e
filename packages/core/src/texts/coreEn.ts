/**
 * English texts of the core's widgets and local answers. The app's catalogs carry these keys in
 * every language; until one is installed the core reads them from here.
 */
export const coreEn = {
  serverDialog: {
    title: 'Odoo Backend Link',
    note: 'Configure the live API base URL (Cloudflare Tunnel or Local Host). Changes persist across restarts.',
    label: 'Backend Base URL',
    testing: 'Testing link latency...',
    failed: 'Connection failed: Host unreachable or timeout',
    httpsNeeded: 'Release builds need an https:// address',
    notAnAddress: 'Enter an absolute http:// or https:// address with a host',
    reset: 'Reset to the default backend: {{url}}',
    cancel: 'Cancel',
    save: 'Save & Apply',
    connected: 'Connected successfully ({{ms}}ms)',
    saved: 'Backend URL set to: {{url}}',
    test: 'Test Link',
    resetDefault: 'Reset Default',
  },
  splash: {
    connecting: 'Connecting to Odoo 19 Dark Store Hub...',
    syncing: 'Syncing catalog & active dark store warehouse...',
    verified: 'Verified 10-Min Delivery Network Active',
  },
  sheet: {
    label: 'Bottom sheet',
    close: 'Close',
  },
  dialog: {
    close: 'Close dialog',
  },
};

/** The shape every language's catalog has for the core's keys: every leaf a text. */
export type TextTree<T> = { [K in keyof T]: T[K] extends string ? string : TextTree<T[K]> };

export type CoreCatalog = TextTree<typeof coreEn>;

/** The dotted keys of a catalog's texts: "serverDialog.title". */
export type TextKeyOf<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : TextKeyOf<T[K], `${P}${K}.`>;
}[keyof T & string];

/** A key of the core's texts, dotted: "serverDialog.title". */
export type CoreTextKey = TextKeyOf<typeof coreEn>;
