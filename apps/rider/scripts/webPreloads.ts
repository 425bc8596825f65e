// Preload links for the fonts the splash waits for, so they download alongside the JavaScript
// instead of after it. Only an export gets them: the dev server serves assets under other paths,
// where these names would fetch nothing but a 404 on every page load.
import fs from 'node:fs';
import path from 'node:path';

import { preloadHref, SPLASH_FONT_FILES } from './iconUsage';

export function preloadLinks(): string[] {
  return SPLASH_FONT_FILES.map((file) => {
    const type = file.endsWith('.woff2') ? 'font/woff2' : 'font/ttf';
    return `<link rel="preload" href="${preloadHref(file)}" as="font" type="${type}" crossorigin>`;
  });
}

/** Adds the links to an export's page; refuses when the export lacks a file they name. */
export function addPreloadLinks(exportDir: string): void {
  const page = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const missing = SPLASH_FONT_FILES.map(preloadHref).filter(
    (href) => !fs.existsSync(path.join(exportDir, ...href.split('/'))),
  );
  if (missing.length > 0) {
    throw new Error(`the export has no file for preload links: ${missing.join(', ')}`);
  }
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  fs.writeFileSync(page, html.replace('</head>', `${preloadLinks().join('')}</head>`));
}
