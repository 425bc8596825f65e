// The app's texts in the rider's language. Screens: `const { t } = useTranslation();` then
// `t('login.title')`. Numbers, money and dates: the formatters below.
export { useTranslation } from 'react-i18next';
export {
  chooseLanguage,
  currentLanguage,
  dutyStatusText,
  knownWord,
  i18n,
  catalogTexts,
  installCatalog,
  startLanguage,
  startLanguageOnce,
  t,
  text,
  type TextValues,
  type LanguageStartOptions,
} from './texts';
export { useStartupLanguage } from './useStartupLanguage';
export { formatDate, formatMoney, formatNumber, formatTime } from './format';
export { LANGUAGES, LANGUAGE_CODES, isLanguage, type Language } from './languages';
export type { Catalog, TextKey } from './catalogs/types';
