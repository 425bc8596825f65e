// Generates the Android project offline from this SDK's bare template (the one the installed
// package holds, so the native project matches React Native 0.85), with the app's config plugins.
//
//   npm run prebuild:android              writes apps/rider/android (what `expo run:android` builds)
//   prebuildAndroid(dir, env) from code   writes a copy of the app's config into `dir` first, so a
//                                         check can read what would be generated without touching
//                                         the working tree
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const APP_DIR = path.resolve(__dirname, '..');
const REPO_ROOT = path.resolve(APP_DIR, '..', '..');
const TEMPLATE_DIR = path.join(REPO_ROOT, 'node_modules', 'expo-template-bare-minimum');
// What prebuild reads: the config, the entry, the images and the local plugins.
const PROJECT_FILES = [
  'app.json',
  'app.config.js',
  'package.json',
  'index.ts',
  'assets',
  'plugins',
];

/** Packs the installed template into a tarball, the form `expo prebuild --template` takes. */
export function packTemplate(into: string): string {
  const out = execFileSync('npm', ['pack', TEMPLATE_DIR, '--pack-destination', into, '--silent'], {
    encoding: 'utf8',
    env: { ...process.env, npm_config_offline: 'true' },
  });
  return path.join(into, out.trim().split('\n').pop()!);
}

function runPrebuild(
  projectDir: string,
  template: string,
  env: Record<string, string>,
  clean: boolean,
) {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['prebuild', '--platform', 'android', '--no-install', '--template', template];
  if (clean) args.push('--clean');
  const result = spawnSync(expo, args, {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return `${result.stdout}\n${result.stderr}`;
}

export interface PrebuiltProject {
  /** The generated android/ folder. */
  androidDir: string;
  /** What prebuild printed, warnings included. */
  log: string;
  /** Runs prebuild again over the same folder, without --clean. */
  again(): string;
}

/** Prebuilds a copy of the app in `dir` (created empty) with `env` added to the environment. */
export function prebuildAndroid(dir: string, env: Record<string, string> = {}): PrebuiltProject {
  fs.mkdirSync(dir, { recursive: true });
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(APP_DIR, name), path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const template = packTemplate(dir);
  const log = runPrebuild(dir, template, env, true);
  return {
    androidDir: path.join(dir, 'android'),
    log,
    again: () => runPrebuild(dir, template, env, false),
  };
}

if (require.main === module) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rider-template-'));
  try {
    const log = runPrebuild(APP_DIR, packTemplate(work), {}, process.argv.includes('--clean'));
    process.stdout.write(log);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
