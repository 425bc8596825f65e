// Apart from the stored record's reader: the web page reads the choice before any of the app's
// code has loaded (scripts/pageTemplate.ts), where React Native cannot load.

/** Where the rider's language choice is stored, and the record's version. */
export const LANGUAGE_CHOICE_KEY = 'rider_language_choice';
export const LANGUAGE_CHOICE_VERSION = 1;
