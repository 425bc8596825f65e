/*
 * Checks that the vehicle in the speed line follows the installed catalog: each row is read in
 * English, then again once Hindi is installed. That catalog is state shared between the rows.
 */
import { en } from '../../i18n/catalogs/en';
import { hi } from '../../i18n/catalogs/hi';
import { installCatalog } from '../../i18n/texts';
import { describeLive, FALLBACK_VEHICLE } from './routeLiveTexts';

/**
 * Invalid coordinates and no fix lead to the demo speed of 24, so only vehicle and language vary.
 */
const NO_POINT = { destLat: 0, destLng: 0, coordsValid: false };
const speedLine = (vehicle: string) => describeLive(NO_POINT, null, false, null, vehicle).speedText;

describe("the route's speed line names the rider's vehicle", () => {
  // Each row leaves Hindi installed; without this reset the next row's English check would fail.
  afterEach(() => installCatalog('en', en));

  // "toString" is there because plain objects inherit that name, so a careless table lookup would
  // find a function.
  it.each([
    ['Electric Bike', 'Speed: 24 km/h • Electric Bike', 'रफ़्तार: 24 km/h • इलेक्ट्रिक बाइक'],
    ['Motorcycle', 'Speed: 24 km/h • Motorcycle', 'रफ़्तार: 24 km/h • मोटरसाइकिल'],
    [
      'Bicycle / EV Scooter',
      'Speed: 24 km/h • Bicycle / EV Scooter',
      'रफ़्तार: 24 km/h • साइकिल / EV स्कूटर',
    ],
    [FALLBACK_VEHICLE, 'Speed: 24 km/h • EV Bike', 'रफ़्तार: 24 km/h • EV बाइक'],
    // A type the fleet sent that the app does not know is shown as sent, in either language.
    ['Cargo Trike', 'Speed: 24 km/h • Cargo Trike', 'रफ़्तार: 24 km/h • Cargo Trike'],
    ['toString', 'Speed: 24 km/h • toString', 'रफ़्तार: 24 km/h • toString'],
  ])('%s', (vehicle, english, hindi) => {
    expect(speedLine(vehicle)).toBe(english);
    installCatalog('hi', hi);
    expect(speedLine(vehicle)).toBe(hindi);
  });
});
