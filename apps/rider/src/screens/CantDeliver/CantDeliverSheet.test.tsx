/*
 * Draws the sheet over a real TripService whose order has already reached the door, and checks
 * what each reason asks for before a report may go. atTheDoor builds the services on in-memory
 * storage with a clock the test moves by hand, and returns handles to that clock, the trips and
 * the recorded reports. The tests press a reason, change calls or time through those handles, then
 * read the sheet's texts and the confirm's disabled state.
 */
import {
  OrderModel,
  OrderService,
  RiderShiftLedgerService,
  StoreConfigService,
  TripService,
} from '@ridov-ovedazar/core';
import { MemoryBackend } from '@ridov-ovedazar/core/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { clientFor } from '../../testing/loopbackClient';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/sessions';
import CantDeliverSheet from './CantDeliverSheet';

const ORDER_ID = 'SO-QC-9842';

afterEach(cleanup);

async function atTheDoor() {
  // The only source of time for the trip service: it moves through advance alone, so the wait at
  // the door does not depend on how fast the test runs.
  let now = Date.UTC(2026, 11, 20, 9, 30);
  const storage = new MemoryBackend();
  const getPrefs = async () => storage.prefs();
  const sessions = await signedIn();
  const ledger = new RiderShiftLedgerService({ getPrefs });
  const orders = new OrderService({ fetchOrders: async () => [], getPrefs });
  const reported: unknown[] = [];
  const trips = new TripService({
    getPrefs,
    clock: { now: () => now, sleep: async () => undefined },
    // The report sender is replaced by one that notes what it was given, with the photo reduced to
    // its length, so a test can tell whether anything was sent.
    booking: () => ({
      ledger,
      sessions,
      orders,
      reports: {
        reportDeliveryFailed: async (input, jpeg) => {
          reported.push({ ...input, jpeg: jpeg?.length ?? null });
          return null;
        },
      },
    }),
    // 300 seconds is the 5:00 the sheet shows at first, since the clock stands still during the
    // setup.
    doorWaitSeconds: () => 300,
  });
  // The built-in rules; settled before the sheet draws, so nothing redraws after a short test.
  const storeConfig = new StoreConfigService({ fetchConfig: async () => null });
  await Promise.all([ledger.ready, orders.ready, trips.ready, storeConfig.ready]);
  trips.startTrip(OrderModel.fromJson({ id: ORDER_ID, payment_method: 'COD', is_paid: false }));
  // The steps are walked in order up to the door, where the unreachable rule applies.
  trips.reachStep(ORDER_ID, 'route');
  trips.reachStep(ORDER_ID, 'door');
  const onReported = jest.fn();
  const api = clientFor('http://127.0.0.1:703', true);
  renderScreen(
    <CantDeliverSheet
      orderId={ORDER_ID}
      visible
      onDismiss={() => undefined}
      onReported={onReported}
    />,
    { trips, sessions, ledger, orders, api, storeConfig },
  );
  return {
    trips,
    reported,
    onReported,
    // Moves the clock without telling anyone; the sheet shows the new time only at its next
    // redraw.
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Throws when nothing is outstanding, because the sheet then leaves the report_why line out.
 */
const why = () => screen.getByTestId('report_why').props.children as string;
/**
 * The async act lets state changes and effects after the press settle before the next check.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const reportDisabled = () =>
  screen.getByTestId('report_failure_btn').props.accessibilityState.disabled as boolean;

describe("Can't deliver", () => {
  it('offers the five reasons with their labels', async () => {
    await atTheDoor();
    const labels = [
      ['customer_unreachable', 'Customer not reachable'],
      ['customer_refused', 'Customer refused the order'],
      ['address_not_found', 'Address not found'],
      ['items_damaged', 'Items damaged or missing'],
      ['vehicle_issue', 'Vehicle breakdown or accident'],
    ];
    // The wire value is part of the testID, so renaming a reason fails here as well as changing
    // its label.
    for (const [wire, label] of labels) {
      expect(screen.getByTestId(`reason_${wire}`).props.accessibilityLabel).toBe(label);
    }
  });

  it('customer not reachable: the calls and the time left, and the confirm says why it waits', async () => {
    const w = await atTheDoor();
    await press('reason_customer_unreachable');
    expect(screen.getByTestId('calls_made').props.children).toBe('Calls made: 0 of 2');
    expect(screen.getByTestId('time_left').props.children).toBe('Time left at the door: 5:00');
    expect(reportDisabled()).toBe(true);
    // Nothing done yet: 2 - 0 calls, 300 - 0 seconds and no photo give three parts, joined in that
    // order.
    expect(why()).toBe(
      'Call the customer 2 more times • Wait 5:00 more at the door • Take a photo of the door or the items',
    );

    // The recorded call makes the sheet redraw, and the clock moves in the same act, so one redraw
    // shows both: 2 - 1 leaves 1 call, and 300 - 200 leaves 100 seconds, or 1:40.
    await act(async () => {
      w.trips.recordMaskedCall(ORDER_ID);
      w.advance(200_000);
    });
    expect(screen.getByTestId('calls_made').props.children).toBe('Calls made: 1 of 2');
    expect(why()).toBe(
      'Call the customer 1 more time • Wait 1:40 more at the door • Take a photo of the door or the items',
    );

    // The second call and 200 + 100 seconds meet both limits exactly, so reaching the limit is
    // enough.
    await act(async () => {
      w.trips.recordMaskedCall(ORDER_ID);
      w.advance(100_000);
    });
    expect(screen.getByTestId('time_left').props.children).toBe('Waited the time at the door');
    // Calls and wait done: only the evidence is missing, and nothing was sent.
    expect(why()).toBe('Take a photo of the door or the items');
    expect(reportDisabled()).toBe(true);
    // Pressing the disabled confirm must do nothing, so the list of reports stays empty.
    await press('report_failure_btn');
    expect(w.reported).toEqual([]);
  });

  it('a breakdown shows safety first: the hub and 112; no calls or wait asked', async () => {
    await atTheDoor();
    await press('reason_vehicle_issue');
    expect(screen.getByTestId('safety_panel')).toBeTruthy();
    expect(screen.getByTestId('call_112_btn').props.accessibilityLabel).toBe('Call 112');
    // queryByTestId returns null for a missing element where getByTestId would throw.
    expect(screen.queryByTestId('unreachable_rule')).toBeNull();
    expect(screen.getByTestId('report_failure_btn').props.accessibilityLabel).toBe('Report to hub');
  });
});
