import type { Language } from './languages';
import type { Catalog } from './catalogs/types';

// Each catalog is its own chunk: the first JavaScript carries none, and only the chosen one is
// fetched.
const LOADERS: Record<Language, () => Promise<Catalog>> = {
  en: () => import('./catalogs/en').then((m) => m.en),
  hi: () => import('./catalogs/hi').then((m) => m.hi),
};

export function loadCatalog(language: Language): Promise<Catalog> {
  return LOADERS[language]();
}
