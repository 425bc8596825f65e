import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Every host name but loopback resolves to nothing (IP literals other than loopback too). */
export const LOOPBACK_ONLY_RESOLVER =
  'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost, EXCLUDE ::1';

/** Keeps Chromium from reaching out on its own (updates, sync, field trials, QUIC probes). */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Fails closed: a guard bug or a followed redirect still cannot send a name lookup off the machine.
  `--host-resolver-rules=${LOOPBACK_ONLY_RESOLVER}`,
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Debian's chromium: CHROME_PATH when set, else the first `chromium` on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROME_PATH');
}

export function launchChromium(): Promise<Browser> {
  // Sandbox flags are left to Playwright, which drops the sandbox when it must (running as root).
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** Where every journey's phone stands (central Ahmedabad, near the demo customers), 12 m sure. */
export const PHONE_POSITION = { latitude: 23.0225, longitude: 72.5714, accuracy: 12 };

/**
 * A fresh phone-sized context: its own storage, touch input, no service workers, and a fixed
 * position the app may read (the rider allowed location).
 */
export function newPhoneContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return browser.newContext({
    geolocation: PHONE_POSITION,
    permissions: ['geolocation'],
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale,
    serviceWorkers: 'block',
  });
}

/**
 * Chromium whose only camera plays a Y4M file (looped), with the camera prompt answered yes.
 * The page still needs the camera permission granted on its context.
 */
/** Chromium's own fake camera (its moving test pattern), allowed without asking. */
export function launchChromiumWithPatternCamera(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export function launchChromiumWithFakeCamera(y4mPath: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${y4mPath}`,
      '--use-fake-ui-for-media-stream',
    ],
  });
}
