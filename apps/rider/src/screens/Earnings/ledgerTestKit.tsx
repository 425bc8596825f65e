import {
  RiderShiftLedgerService,
  RidovOvedazarApiService,
  SessionManager,
  sessionFrom,
  type ApiTimeouts,
  type SaveRiderSessionInput,
} from '@ridov-ovedazar/core';
import { MemoryBackend, nodeFetch } from '@ridov-ovedazar/core/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { EarningsLedgerParams } from '../../navigation/routes';
import { renderScreen, type ScreenRoutes } from '../../testing/renderScreen';
import { TEST_SESSION } from '../../testing/sessions';
import { ledgerHandover } from './ledgerHandover';
import { RiderEarningsLedgerScreen } from './RiderEarningsLedgerScreen';

// Jest-only support for the ledger's tests: the screen on a real stack above a stand-in home,
// a session store whose writes the test can read, and a client for a loopback backend.

/** What the radar hands over, with the figures the tests change. */
export function ledgerParams(overrides: Partial<EarningsLedgerParams> = {}): EarningsLedgerParams {
  return { ...ledgerHandover(840.0, 12), ...overrides };
}

/** A signed-in rider in memory; `storage.ops` lists every read and write in order. */
export async function riderStore(overrides: Partial<SaveRiderSessionInput> = {}) {
  const storage = new MemoryBackend();
  const getPrefs = async () => storage.prefs();
  const sessions = new SessionManager({ getPrefs, tokens: storage.tokenStore() });
  await sessions.saveRiderSession({ ...TEST_SESSION, ...overrides });
  const writesSoFar = storage.ops.filter((op) => !op.startsWith('get ')).length;
  storage.ops.length = 0;
  return {
    storage,
    getPrefs,
    sessions,
    /** Makes the n-th write from now on throw. */
    failWrite: (n: number) => {
      storage.failOnWrite = writesSoFar + n;
    },
  };
}

export type RiderStore = Awaited<ReturnType<typeof riderStore>>;

/** Writes to either wallet key, in order, since the store was made. */
export function walletWrites(store: RiderStore): string[] {
  return store.storage.ops.filter(
    (op) => op === 'set qc_rider_wallet' || op === 'set RIDER_WALLET_BALANCE',
  );
}

export async function storedWallet(store: RiderStore) {
  const prefs = await store.getPrefs();
  return [
    await prefs.getDecimal('qc_rider_wallet'),
    await prefs.getDecimal('RIDER_WALLET_BALANCE'),
  ];
}

/** A client for `url` that signs its requests with the session in `store`, if one is given. */
export function clientFor(
  url: string,
  options: { harness?: boolean; timeouts?: Partial<ApiTimeouts>; store?: RiderStore } = {},
) {
  const storage = new MemoryBackend();
  return new RidovOvedazarApiService({
    fetch: nodeFetch,
    isTestEnv: () => options.harness ?? false,
    candidates: [url],
    defaultUrl: url,
    testHarnessUrl: url,
    getPrefs: async () => storage.prefs(),
    timeouts: options.timeouts,
    getSession: options.store ? sessionFrom(options.store.sessions) : async () => null,
  });
}

function HomeProbe() {
  return <Text testID="home_probe">home</Text>;
}

/**
 * The ledger pushed over a stand-in home, so the test can go back. Normal mode unless the
 * client itself runs as under the harness.
 */
export async function openLedger({
  params = ledgerParams(),
  api,
  store,
  harness = false,
  routes = {},
  ledger,
}: {
  params?: EarningsLedgerParams;
  api: RidovOvedazarApiService;
  store: RiderStore;
  harness?: boolean;
  routes?: ScreenRoutes;
  /** The shift's ledger; an empty one in the store's memory by default. */
  ledger?: RiderShiftLedgerService;
}) {
  const shift = ledger ?? new RiderShiftLedgerService({ getPrefs: store.getPrefs });
  await shift.ready;
  const rendered = renderScreen(
    { name: 'Radar' },
    {
      api,
      sessions: store.sessions,
      getPrefs: store.getPrefs,
      ledger: shift,
      isTestHarness: () => harness,
      routes: { Radar: HomeProbe, EarningsLedger: RiderEarningsLedgerScreen, ...routes },
    },
  );
  await act(async () => {
    (rendered.navigation.navigate as (name: string, params: object) => void)(
      'EarningsLedger',
      params,
    );
  });
  await screen.findByTestId('earnings_screen');
  return rendered;
}

/** Opens the amount sheet from the wallet card. */
export async function openSheet() {
  fireEvent.press(screen.getByTestId('withdraw_button'));
  return screen.findByTestId('withdraw_sheet');
}

export function typeAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('withdraw_amount_input'), text);
}

export function fieldText(): string {
  return screen.getByTestId('withdraw_amount_input').props.value as string;
}

export function shownBalance(): string {
  return screen.getByTestId('ledger_wallet').props.children as string;
}

export function buttonLabel(): string {
  return screen.getByTestId('withdraw_button_label').props.children as string;
}

export function snackText(): string | null {
  return (screen.queryByTestId('app_snackbar_text')?.props.children as string | undefined) ?? null;
}
