/*
 * Guards the rule that texts for the rider live in catalogs. The first test walks the source
 * folders, passes each file to findLiteralTexts under its path from the repository root, and uses
 * that same path to look up the exceptions in DATA. The other tests feed one-line snippets to the
 * finder to pin down what it reports and what it ignores.
 */
import fs from 'node:fs';
import path from 'node:path';

import { findLiteralTexts, screenSourceFiles } from './literalTexts';

const ROOT = path.resolve(__dirname, '../../..');
/**
 * A folder that is renamed or removed makes the directory walk throw, so the list can't quietly go
 * stale.
 */
const ROOTS = [
  'apps/rider/src/screens',
  'apps/rider/src/widgets',
  'apps/rider/src/navigation',
  'apps/rider/src/providers',
  'apps/rider/src/services',
  'packages/core/src/widgets',
];

// Words that are data, not texts: demo records, values sent to or stored for the fleet (shown
// through the catalogs where the rider reads them), route names and the English tables the
// English catalog stands beside. Each entry: file, and the texts it may hold.
const DATA: Record<string, RegExp> = {
  'apps/rider/src/screens/Radar/incomingOrder.ts': /./,
  'apps/rider/src/screens/Route/routeDemo.ts': /./,
  'apps/rider/src/screens/Pickup/toteRules.ts': /./,
  'apps/rider/src/screens/Earnings/ledgerFigures.ts': /./,
  'apps/rider/src/screens/Earnings/ledgerHandover.ts': /./,
  'apps/rider/src/screens/Earnings/earningsPeriods.ts': /./,
  'apps/rider/src/screens/Earnings/withdrawalStatus.ts': /./,
  'apps/rider/src/screens/Earnings/ledgerTestKit.tsx': /./,
  'apps/rider/src/screens/Login/loginForm.ts': /^(Electric Bike|Motorcycle|Bicycle \/ EV Scooter)$/,
  'apps/rider/src/screens/Gate/splashBrand.ts': /./,
  'apps/rider/src/screens/Route/routeLiveTexts.ts': /^EV Bike$/,
  'apps/rider/src/screens/Earnings/useWalletWithdrawal.ts': /^Processing$/,
  'apps/rider/src/screens/Earnings/withdrawalBook.ts': /^Processing$/,
  'apps/rider/src/providers/DutyProvider.tsx': /^(ONLINE|OFFLINE|HUB-04)$/,
  'apps/rider/src/navigation/tripResume.ts': /^[A-Z][A-Za-z]+$/,
  'apps/rider/src/navigation/RootNavigator.tsx': /^[A-Z][A-Za-z]+$/,
  'apps/rider/src/navigation/ScreenLoadBoundary.tsx': /^ScreenLoadError$/,
  'apps/rider/src/services/position/leftoverLocationService.ts': /^TripPosition$/,
  'packages/core/src/widgets/splashSequence.ts': /./,
  'packages/core/src/widgets/colorAlpha.ts': /./,
};

describe('texts outside the catalogs', () => {
  it('finds none in the screens, widgets and services', () => {
    // A file without a DATA entry has all its findings reported. With an anchored entry such as
    // /^Processing$/ that one word passes and any other text in the file still fails; /./ lets the
    // whole file through.
    const found = screenSourceFiles(ROOTS.map((r) => path.join(ROOT, r)))
      .flatMap((file) => findLiteralTexts(path.relative(ROOT, file), fs.readFileSync(file, 'utf8')))
      .filter(({ file, text }) => !DATA[file]?.test(text))
      .map(({ file, line, text }) => `${file}:${line}: ${text}`);
    expect(found).toEqual([]);
  });

  // The template row expects backticks because templates are reported as source text, while plain
  // strings are reported by their content.
  it.each([
    ['a JSX text', 'const A = () => <Text>Pickup here</Text>;', ['Pickup here']],
    ['a label prop', 'const A = () => <B label="Sign Out" testID="sign_out" />;', ['Sign Out']],
    ['a snack bar', "snackbar.show({ text: 'Saved!', tone: 'success' });", ['Saved!']],
    ['a template', 'const m = `Order ${id} accepted`;', ['`Order ${id} accepted`']],
  ])('catches %s', (_name, source, texts) => {
    expect(findLiteralTexts('x.tsx', source).map((l) => l.text)).toEqual(texts);
  });

  // 'login.title', 'pin_box_0', 'button' and 'react-native' already fail the test for looking like
  // words. The log line, 'Hello There' and 'Out For Delivery' pass it, so they rely on
  // silentContext.
  it.each([
    ['catalog keys', "const A = () => <Text>{t('login.title')}</Text>;"],
    ['test IDs and roles', 'const A = () => <B testID="pin_box_0" accessibilityRole="button" />;'],
    ['log lines', 'debugLog(`Orders fetch error: ${e}`);'],
    ['imports and types', "import x from 'react-native';\ntype K = 'Hello There';"],
    ['comparisons', "if (status === 'Out For Delivery') go();"],
  ])('leaves %s alone', (_name, source) => {
    expect(findLiteralTexts('x.tsx', source)).toEqual([]);
  });
});
