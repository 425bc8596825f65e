/** What the rider picked: "System" follows the phone's light or dark setting. */
export const THEME_CHOICES = ['system', 'light', 'dark', 'sunlight'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** Where the choice is stored (also read by the web page before any script of the app runs). */
export const THEME_CHOICE_KEY = 'qc_theme_choice';
export const THEME_CHOICE_VERSION = 1;
