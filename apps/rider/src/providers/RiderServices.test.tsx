/*
 * Checks that RiderServicesScope passes changed services down and hands on the same object when
 * nothing changed. Probe reads the hook below a scope and leaves the result in `seen`, which the
 * tests compare by identity. The key table drives one case per service and is itself checked
 * against the hook's keys.
 */
import { render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { RiderServicesScope, useRiderServices, type RiderServices } from './RiderServices';

type Key = keyof RiderServices;

/** Stands in for a service: only its identity is looked at. */
const stand = (name: string) => ({ name }) as unknown;

let seen: RiderServices | undefined;
const see = (services: RiderServices) => {
  seen = services;
};
function Probe() {
  const services = useRiderServices();
  useEffect(() => see(services), [services]);
  return <Text testID="probe">probe</Text>;
}

describe('RiderServicesScope', () => {
  const KEYS: Key[] = [
    'api',
    'sessions',
    'getPrefs',
    'orders',
    'storeConfig',
    'ledger',
    'tracking',
    'toteCache',
    'calls',
    'clickSound',
    'isTestHarness',
    'position',
    'positionReporting',
    'offerAlerts',
    'earnings',
    'reports',
    'trips',
    'themeChoice',
  ];

  // Object.keys lists the getters without calling them, so services whose code has not loaded do
  // not throw here.
  it('the table below names every service the screens get', () => {
    render(<Probe />);
    expect(Object.keys(seen ?? {}).sort()).toEqual([...KEYS].sort());
  });

  // A key left out of the scope's own comparison list would go unnoticed as a change, and the
  // second value would not arrive.
  it.each(KEYS)('hands the screens a new %s given on a later render', (key) => {
    const scope = (value: unknown) => (
      <RiderServicesScope {...({ [key]: value } as Partial<RiderServices>)}>
        <Probe />
      </RiderServicesScope>
    );
    const first = key === 'getPrefs' || key === 'isTestHarness' ? () => undefined : stand('first');
    const second =
      key === 'getPrefs' || key === 'isTestHarness' ? () => undefined : stand('second');
    const view = render(scope(first));
    expect(screen.getByTestId('probe')).toBeOnTheScreen();
    expect(seen?.[key]).toBe(first);
    view.rerender(scope(second));
    expect(seen?.[key]).toBe(second);
  });

  // Each render collects the services into a new object, so identity holds only because the scope
  // keeps the earlier one.
  it('keeps what the screens get while every service stays the same', () => {
    const given = { api: stand('api'), getPrefs: () => undefined } as unknown as RiderServices;
    const scope = () => (
      <RiderServicesScope api={given.api} getPrefs={given.getPrefs}>
        <Probe />
      </RiderServicesScope>
    );
    const view = render(scope());
    const before = seen;
    view.rerender(scope());
    expect(seen).toBe(before);
  });
});
