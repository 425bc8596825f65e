/** `<html lang>` follows the rider's language: screen readers and fonts pick by it. */
export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
