import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addPreloadLinks } from 'rider/scripts/webPreloads';
import { freePorts, LOOPBACK } from './ports';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
const APP_DIR = path.join(REPO_ROOT, 'apps', 'rider');
/** A one-screen app of the same libraries, built the same way: what the stack itself weighs. */
export const FLOOR_APP_DIR = path.join(REPO_ROOT, 'tools', 'floor-app');

export interface WebBuildSettings {
  /** The default backend address (also the first candidate); must be loopback. */
  defaultUrl: string;
  /** Candidates 2 onwards; must be loopback. */
  candidates: string[];
  /** Further EXPO_PUBLIC_* settings of this build (EXPO_PUBLIC_DEMO_MODE=off). */
  env?: Record<string, string>;
}

export interface WebBuild {
  dir: string;
  /** The default address and the candidates, as built in. */
  backendUrls: string[];
  /** Scripts index.html loads, as paths inside `dir`. */
  initialScripts: string[];
  /** Text of every JS file in the export, for checks on what was built. */
  bundleText: string;
  seconds: number;
  remove(): void;
}

const SETTINGS_FILE = 'build-settings.json';

/**
 * Settings every export of the tests and of measure is made with: offline, and Metro's graph
 * optimisation and tree shaking (with experimentalImportSupport in metro.config.js). The root
 * `web` script and the app's `export:web` set the same flags.
 */
export const EXPORT_ENV: Readonly<Record<string, string>> = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Runs `expo export` for one platform with the backend addresses replaced, in a cache folder of
 * its own (Metro's cache does not key on EXPO_PUBLIC_* values).
 */
async function runExpoExport(
  platform: 'web' | 'android',
  settings: WebBuildSettings,
  outDir: string,
  cacheDir: string,
  logFile: string,
  extraArgs: string[] = [],
  appDir = APP_DIR,
): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...EXPORT_ENV,
    EXPO_PUBLIC_DEFAULT_BACKEND_URL: settings.defaultUrl,
    EXPO_PUBLIC_BACKEND_CANDIDATES: settings.candidates.join(','),
    ...settings.env,
    CI: '1',
    TMPDIR: cacheDir,
  };
  const expoBin = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const code = await new Promise<number>((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn(
      expoBin,
      ['export', '--platform', platform, '--output-dir', outDir, '--clear', ...extraArgs],
      { cwd: appDir, env, stdio: ['ignore', log, log] },
    );
    child.on('error', reject);
    child.on('close', (status) => {
      fs.closeSync(log);
      resolve(status ?? 1);
    });
  });
  if (code !== 0) {
    const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`expo export --platform ${platform} failed (exit ${code}):\n${tail}`);
  }
}

export interface AndroidBundle {
  /** The Hermes bytecode bundle and its size on disk. */
  file: string;
  bytes: number;
  seconds: number;
}

/**
 * Exports the Android bundle (Hermes bytecode, as shipped) with loopback addresses; its size.
 * `appDir` picks the app (the floor app is built with the same flags).
 */
export async function measureAndroidBundle(
  settings: WebBuildSettings,
  appDir = APP_DIR,
): Promise<AndroidBundle> {
  [settings.defaultUrl, ...settings.candidates].forEach(assertLoopback);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-android-build-'));
  const outDir = path.join(work, 'export');
  const cacheDir = path.join(work, 'cache');
  fs.mkdirSync(cacheDir);
  const started = performance.now();
  try {
    // Source maps split the debug info out of the bytecode, as a release build's Gradle step does;
    // without them the .hbc carries it and reads about a fifth larger than what ships.
    await runExpoExport(
      'android',
      settings,
      outDir,
      cacheDir,
      path.join(work, 'export.log'),
      ['--source-maps'],
      appDir,
    );
    const bundles = listFiles(outDir).filter((f) => f.endsWith('.hbc'));
    if (bundles.length !== 1) {
      throw new Error(`expected one Hermes bundle, found: ${bundles.join(', ') || 'none'}`);
    }
    return {
      file: path.relative(outDir, bundles[0]),
      bytes: fs.statSync(bundles[0]).size,
      seconds: (performance.now() - started) / 1000,
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(host)) {
    throw new Error(`Web build for tests must only know loopback addresses, got ${url}`);
  }
}

function listFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

export function exportFiles(dir: string): string[] {
  return listFiles(dir);
}

export function initialScriptsOf(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(dir, decodeURIComponent(m[1].split('?')[0])),
  );
}

/**
 * Exports the web build with the backend addresses replaced. Metro's transform cache does not key
 * on EXPO_PUBLIC_* values, so a shared cache can hand back a bundle inlined with other addresses:
 * each build gets a cache folder of its own, and the result is checked for the addresses asked for.
 */
export async function buildWebExport(settings: WebBuildSettings): Promise<WebBuild> {
  [settings.defaultUrl, ...settings.candidates].forEach(assertLoopback);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-web-build-'));
  const outDir = path.join(work, 'export');
  const cacheDir = path.join(work, 'cache');
  fs.mkdirSync(cacheDir);
  const logFile = path.join(work, 'expo-export.log');
  const started = performance.now();

  const remove = () => fs.rmSync(work, { recursive: true, force: true });
  try {
    await runExpoExport('web', settings, outDir, cacheDir, logFile);
    addPreloadLinks(outDir);
  } catch (err) {
    remove();
    throw err;
  }
  fs.rmSync(cacheDir, { recursive: true, force: true });

  const bundleText = listFiles(outDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(f, 'utf8'))
    .join('\n');
  for (const url of [settings.defaultUrl, ...settings.candidates]) {
    if (!bundleText.includes(url)) {
      remove();
      throw new Error(
        `The web build does not carry ${url}; refusing to test a bundle built for other addresses`,
      );
    }
  }
  fs.writeFileSync(path.join(work, SETTINGS_FILE), JSON.stringify(settings));
  return {
    dir: outDir,
    backendUrls: [settings.defaultUrl, ...settings.candidates],
    initialScripts: initialScriptsOf(outDir),
    bundleText,
    seconds: (performance.now() - started) / 1000,
    remove,
  };
}

/**
 * A loopback-only build whose backend addresses are ports nothing listens on, so "no backend" is
 * a refused connection. E2E_REUSE_BUILD=<folder printed by an earlier run> skips the export while
 * working on journeys (the folder is then kept).
 */
export async function prepareWebBuild(): Promise<WebBuild> {
  const reuse = process.env.E2E_REUSE_BUILD;
  if (reuse) {
    const work = path.dirname(path.resolve(reuse));
    const settings = JSON.parse(
      fs.readFileSync(path.join(work, SETTINGS_FILE), 'utf8'),
    ) as WebBuildSettings;
    const dir = path.join(work, 'export');
    return {
      dir,
      backendUrls: [settings.defaultUrl, ...settings.candidates],
      initialScripts: initialScriptsOf(dir),
      bundleText: listFiles(dir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => fs.readFileSync(f, 'utf8'))
        .join('\n'),
      seconds: 0,
      remove: () => undefined,
    };
  }
  const [defaultPort, ...candidatePorts] = await freePorts(3);
  return buildWebExport({
    defaultUrl: `http://${LOOPBACK}:${defaultPort}`,
    candidates: candidatePorts.map((p) => `http://${LOOPBACK}:${p}`),
  });
}

export interface FloorBuild {
  dir: string;
  seconds: number;
  remove(): void;
}

/** The floor app's web export, with the same flags as the rider app's. */
export async function buildFloorWebExport(settings: WebBuildSettings): Promise<FloorBuild> {
  [settings.defaultUrl, ...settings.candidates].forEach(assertLoopback);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'floor-web-build-'));
  const outDir = path.join(work, 'export');
  const cacheDir = path.join(work, 'cache');
  fs.mkdirSync(cacheDir);
  const started = performance.now();
  const remove = () => fs.rmSync(work, { recursive: true, force: true });
  try {
    await runExpoExport(
      'web',
      settings,
      outDir,
      cacheDir,
      path.join(work, 'export.log'),
      [],
      FLOOR_APP_DIR,
    );
  } catch (err) {
    remove();
    throw err;
  }
  fs.rmSync(cacheDir, { recursive: true, force: true });
  return { dir: outDir, seconds: (performance.now() - started) / 1000, remove };
}
