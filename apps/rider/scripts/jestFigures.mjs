// Runs one figure script of the app under the rider's Jest project and hands back the figures
// it wrote as JSON (to the file named in `outEnv`). On a failed run it prints Jest's output and
// exits with its status.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..', '..');
const require = createRequire(import.meta.url);

/**
 * `name` names the project and its scratch folder, `script` is the file under scripts/ to run;
 * `nodeArgs` and `jestArgs` go to the node process and to Jest, `env` is added to this one's.
 */
export function runJestFigures({ name, script, outEnv, env = {}, nodeArgs = [], jestArgs = [] }) {
  const rider = require(path.join(repo, 'jest.config.js')).projects.find(
    (project) => project.displayName === 'rider',
  );
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const configPath = path.join(work, 'jest.config.json');
  const outPath = path.join(work, 'figures.json');
  fs.writeFileSync(
    configPath,
    JSON.stringify({
      ...rider,
      displayName: name,
      rootDir: path.join(repo, 'apps', 'rider'),
      testMatch: [`<rootDir>/scripts/${script}`],
    }),
  );

  const jestBin = require.resolve('jest/bin/jest');
  const run = spawnSync(
    process.execPath,
    [...nodeArgs, jestBin, '--config', configPath, ...jestArgs, '--silent'],
    { cwd: repo, env: { ...process.env, ...env, [outEnv]: outPath }, encoding: 'utf8' },
  );
  if (run.status !== 0 || !fs.existsSync(outPath)) {
    process.stderr.write(run.stdout + run.stderr);
    process.exit(run.status || 1);
  }
  const figures = JSON.parse(fs.readFileSync(outPath, 'utf8'));
  fs.rmSync(work, { recursive: true, force: true });
  return figures;
}
