// Every app test starts in English, as a fresh install on an English phone does; a test of
// another language switches with chooseLanguage or installCatalog.
import { en } from '../i18n/catalogs/en';
import { installCatalog } from '../i18n/texts';

installCatalog('en', en);
