/*
 * Checks that one native capability failing at start-up does not keep the others from being
 * checked. A capability is a name with a check that throws on failure; the names of those that
 * failed are returned and a warning is logged for each. The second test runs the real list.
 */
import { captureLogs } from '@ridov-ovedazar/core';

import { NATIVE_CAPABILITIES } from './nativeCapabilities';
import { startNativeCapabilities, type Capability } from './startup';

describe('startNativeCapabilities', () => {
  it('logs a failing capability with its name and the error, and checks the rest', () => {
    const checked: string[] = [];
    const ok = (name: string): Capability => [name, () => void checked.push(name)];
    // Capturing begins before the call so that its warnings are caught.
    const logs = captureLogs();
    const failed = startNativeCapabilities([
      ok('maps'),
      [
        'biometrics',
        () => {
          throw new Error('native module ExpoLocalAuthentication is missing');
        },
      ],
      ok('preferences'),
      [
        'links',
        () => {
          // A bare string instead of an Error: its text must still reach the log line.
          throw 'no activity';
        },
      ],
      ok('launcher'),
    ]);
    logs.stop();

    expect(failed).toEqual(['biometrics', 'links']);
    // The entries after each failure are here too, in their given order.
    expect(checked).toEqual(['maps', 'preferences', 'launcher']);
    expect(logs.lines()).toEqual([
      'Warning: plug-in biometrics failed to register: native module ExpoLocalAuthentication is missing',
      'Warning: plug-in links failed to register: no activity',
    ]);
  });

  it('covers the map view, biometrics, file system, preferences and URL launcher', () => {
    // Every module is installed here, so none of the real checks may fail.
    expect(startNativeCapabilities()).toEqual([]);
    // Only these names are required; the list may hold more, in any order.
    const names = NATIVE_CAPABILITIES.map(([name]) => name);
    expect(names).toEqual(
      expect.arrayContaining([
        'react-native-maps',
        'expo-local-authentication',
        'expo-file-system',
        '@react-native-async-storage/async-storage',
        'Linking',
      ]),
    );
  });
});
