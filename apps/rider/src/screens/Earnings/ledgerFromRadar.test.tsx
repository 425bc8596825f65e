import { withFleetBackend } from '@ridov-ovedazar/core/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../testing/renderScreen';
import { RiderRadarScreen } from '../Radar/RiderRadarScreen';
import {
  buttonLabel,
  clientFor,
  openSheet,
  riderStore,
  shownBalance,
  storedWallet,
  typeAmount,
} from './ledgerTestKit';
import { RiderEarningsLedgerScreen } from './RiderEarningsLedgerScreen';

const backend = withFleetBackend();

function radarBalance(): string {
  return screen.getByTestId('earnings_wallet').props.children as string;
}

async function radarWith(walletBalance: number, url: string) {
  const token = backend.fleet.control.issueToken('RIDER_KORVEN_09');
  const store = await riderStore({ walletBalance, completedTrips: 13, token });
  const api = clientFor(url, { store });
  const rendered = renderScreen(
    { name: 'Radar' },
    {
      api,
      sessions: store.sessions,
      getPrefs: store.getPrefs,
      isTestHarness: () => false,
      routes: { Radar: RiderRadarScreen, EarningsLedger: RiderEarningsLedgerScreen },
    },
  );
  await waitFor(() => expect(radarBalance()).toBe(`₹${walletBalance}`));
  // The radar's first poll decides live or demo; the ledger's figures follow it.
  if (url === backend.url) await waitFor(() => expect(api.mode.isLive()).toBe(true));
  return { store, rendered };
}

async function withdrawOnLedger(amount: string) {
  await openSheet();
  typeAmount(amount);
  fireEvent.press(screen.getByTestId('withdraw_confirm'));
  // A refusal ends this wait just as a success does; the caller tells them apart by the balance.
  await waitFor(() => expect(buttonLabel()).not.toBe('Processing Withdrawal...'));
}

describe('the radar and the ledger agree', () => {
  it.each([
    ['the stand-in backend', () => backend.url],
    ['no backend', () => backend.closed],
  ])('after a delivery and a withdrawal, with %s', async (_case, url) => {
    // 905: the session as a delivery of 65 leaves it, on the radar that follows.
    const { store, rendered } = await radarWith(905, url());
    if (url() === backend.url) backend.fleet.control.setWalletBalance('RIDER_KORVEN_09', 905);

    fireEvent.press(screen.getByTestId('earnings_card'));
    await screen.findByTestId('earnings_screen');
    expect(shownBalance()).toBe('₹905');
    // A live rider's count is today's deliveries (none booked here); demo mode keeps the session's.
    expect(screen.getByTestId('ledger_trips_line').props.children).toBe(
      url() === backend.url
        ? 'Completed 0 deliveries today'
        : 'Completed 13 fast deliveries today • Shift target met',
    );
    await withdrawOnLedger('500');
    expect(shownBalance()).toBe('₹405');

    await act(async () => rendered.navigation.goBack());
    await waitFor(() => expect(radarBalance()).toBe('₹405'));
    expect(await storedWallet(store)).toEqual([405, 405]);

    // Opened again, the ledger starts from the new balance; the fleet's confirmed withdrawal
    // stays in the pending list, a demo one lived only on the screen.
    fireEvent.press(screen.getByTestId('earnings_card'));
    await screen.findByTestId('earnings_screen');
    expect(shownBalance()).toBe('₹405');
    const live = url() === backend.url;
    await waitFor(() =>
      expect(screen.queryAllByText('Withdrawal — ₹500')).toHaveLength(live ? 1 : 0),
    );
  });

  it("a refused withdrawal lowers nothing; the fleet's own balance replaces the stored one on both screens", async () => {
    const { rendered } = await radarWith(900, backend.url);
    fireEvent.press(screen.getByTestId('earnings_card'));
    await screen.findByTestId('earnings_screen');
    // The backend holds 840: 860 is over its balance.
    await withdrawOnLedger('860');
    await waitFor(() => expect(shownBalance()).toBe('₹840'));
    await act(async () => rendered.navigation.goBack());
    await waitFor(() => expect(screen.queryByTestId('earnings_screen')).toBeNull());
    await waitFor(() => expect(radarBalance()).toBe('₹840'));
  });
});
