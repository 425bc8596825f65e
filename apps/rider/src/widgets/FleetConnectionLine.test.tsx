import {
  BackendMode,
  ReportOutbox,
  RidovOvedazarApiService,
  type RequestOutcome,
  type ReportSender,
} from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '../testing/renderScreen';
import {
  connectionText,
  FleetConnectionLine,
  LocationSharingLine,
  locationSharingText,
} from './FleetConnectionLine';

describe('what the route and door say about the fleet', () => {
  // Both error replies share one text, while an unreachable fleet and no recorded failure fall
  // through to the plain one.
  it.each([
    // outcome of the last unanswered try, text
    [{ kind: 'timedOut' }, 'No connection to the fleet: no answer'],
    [
      { kind: 'badReply', status: 502 },
      'No connection to the fleet: the fleet answered with an error',
    ],
    [
      { kind: 'refused', status: 503 },
      'No connection to the fleet: the fleet answered with an error',
    ],
    [{ kind: 'unreachable' }, 'No connection to the fleet'],
    [null, 'No connection to the fleet'],
  ] as [RequestOutcome | null, string][])('%j: %s', (outcome, expected) => {
    expect(connectionText(outcome)).toBe(expected);
  });

  // The waiting count matters only when live: 3 waiting reports change nothing in the first two
  // rows.
  it.each([
    [false, 0, 'Streaming Rider GPS to Customer App via Firebase...'],
    [false, 3, 'Streaming Rider GPS to Customer App via Firebase...'],
    [true, 0, 'Sharing your location with the customer'],
    [true, 3, 'Location not sent: 3 waiting'],
  ])('live %s with %i waiting: %s', (live, waiting, expected) => {
    expect(locationSharingText(live, waiting)).toBe(expected);
  });

  it('a live fleet that stops answering: the line says how, and goes once reports get through', async () => {
    // The sender reads this variable at each call, so assigning it later changes how the next
    // report ends.
    let answer: RequestOutcome = { kind: 'timedOut' };
    const storage = new MemoryBackend();
    const sender: ReportSender = {
      _isTestEnv: () => false,
      updateRiderDutyStatus: async () => ({}),
      sendDutyReport: async () => ({ result: null, outcome: answer }),
      sendLocationReport: async () => ({ result: null, outcome: answer }),
      addReplyListener: () => () => undefined,
    };
    // Keeps the last callback the outbox scheduled and runs nothing by itself, so the retry
    // happens exactly when the test calls it.
    let retry: (() => void) | null = null;
    const timers = {
      setTimeout: (run: () => void) => {
        retry = run;
        return 1;
      },
      clearTimeout: () => undefined,
    };
    const reports = new ReportOutbox({
      api: sender,
      getPrefs: async () => storage.prefs(),
      timers,
    });
    // This mode has to count as live, because the "Sharing your location" text expected below is
    // returned only when isLive() is true.
    const api = new RidovOvedazarApiService({ mode: new BackendMode('off') });
    renderScreen(
      <>
        <LocationSharingLine />
        <FleetConnectionLine />
      </>,
      { api, reports },
    );
    expect(screen.getByText('Sharing your location with the customer')).toBeOnTheScreen();
    expect(screen.queryByTestId('fleet_connection_line')).toBeNull();

    const fix = { latitude: 23, longitude: 72, accuracy: 5, speed: null, heading: null, time: 1 };
    await act(() => reports.reportLocation('R1', fix));
    // Differs from the first fix only in time, yet both are expected to wait, hence 2.
    await act(() => reports.reportLocation('R1', { ...fix, time: 2 }));
    expect(screen.getByText('Location not sent: 2 waiting')).toBeOnTheScreen();
    expect(screen.getByText('No connection to the fleet: no answer')).toBeOnTheScreen();

    // The fleet is back: the retry gets through, the lines say so.
    answer = { kind: 'answered' };
    await act(async () => {
      retry?.();
      await reports.settled();
      // This is the global timer, not the captured one: one turn of the event loop lets leftover
      // promise callbacks redraw inside act.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Sharing your location with the customer')).toBeOnTheScreen();
    expect(screen.queryByTestId('fleet_connection_line')).toBeNull();
  });
});
