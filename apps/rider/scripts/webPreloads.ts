// What only an export's page gets: the fonts the splash waits for under the names the export
// gives them, as preload links (so they download alongside the JavaScript instead of after it)
// and in the first paint's @font-face rules. The page template names the dev server's paths
// instead; there the export's names would fetch nothing but a 404 on every page load.
import fs from 'node:fs';
import path from 'node:path';

import { devAssetHref, preloadHref, SPLASH_FONT_FILES } from './iconUsage';

export function preloadLinks(): string[] {
  return SPLASH_FONT_FILES.map((file) => {
    const type = file.endsWith('.woff2') ? 'font/woff2' : 'font/ttf';
    return `<link rel="preload" href="${preloadHref(file)}" as="font" type="${type}" crossorigin>`;
  });
}

/** Rewrites an export's page; refuses when the export lacks a file it names. */
export function addPreloadLinks(exportDir: string): void {
  const page = path.join(exportDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  const missing = SPLASH_FONT_FILES.map(preloadHref).filter(
    (href) => !fs.existsSync(path.join(exportDir, ...href.split('/'))),
  );
  if (missing.length > 0) {
    throw new Error(`the export has no file for preload links: ${missing.join(', ')}`);
  }
  for (const file of SPLASH_FONT_FILES) {
    html = html.split(devAssetHref(file)).join(preloadHref(file));
  }
  if (html.includes('unstable_path=')) throw new Error(`${page} still names a dev server path`);
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  fs.writeFileSync(page, html.replace('</head>', `${preloadLinks().join('')}</head>`));
}
