// The app shows local notifications only; a push registration would need a project account this
// build does not hold, and must not be pretended.
import fs from 'node:fs';
import path from 'node:path';

const ROOTS = [
  path.join(__dirname, '../../..', 'src'),
  path.join(__dirname, '../../../../../packages/core/src'),
];

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

it('no source loads the notifications index (with its token registration) or asks for a push token', () => {
  const offending = ROOTS.flatMap(sources).filter((file) => {
    const text = fs.readFileSync(file, 'utf8');
    return /from 'expo-notifications'|require\('expo-notifications'\)|PushToken|registerTask|getDevicePushToken/.test(
      text,
    );
  });
  expect(offending).toEqual([]);
  // The one place that reaches the library takes its parts one by one.
  const api = fs.readFileSync(path.join(__dirname, 'notificationsApi.ts'), 'utf8');
  expect(api.match(/from 'expo-notifications\/build\/[A-Za-z.]+'/g)?.length).toBeGreaterThan(0);
});
