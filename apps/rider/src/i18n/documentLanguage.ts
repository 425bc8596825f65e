/** Only the web page has a document language to set. */
export function setDocumentLanguage(_language: string): void {}
