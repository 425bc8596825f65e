/*
 * Checks that the browser version of the hub directions opens the web map address directly and
 * returns the launcher's answer.
 */
import type { UrlLauncher } from '@ridov-ovedazar/core';

import { openHubDirections } from './hubDirections.web';

describe('openHubDirections in the browser', () => {
  it.each([
    ['opens', true],
    ['fails to open', false],
  ])(
    'goes straight to the web map, whatever the browser claims, and tells when it %s',
    async (_name, opens) => {
      const launcher: UrlLauncher = {
        canOpen: jest.fn(async () => true),
        open: jest.fn(async () => opens),
      };
      expect(await openHubDirections(launcher)).toBe(opens);
      expect(jest.mocked(launcher.open).mock.calls).toEqual([
        ['https://www.google.com/maps/dir/?api=1&destination=28.6139,77.2090', 'external'],
      ]);
      // The launcher would have said yes, so this shows that the question is not asked at all.
      expect(launcher.canOpen).not.toHaveBeenCalled();
    },
  );
});
