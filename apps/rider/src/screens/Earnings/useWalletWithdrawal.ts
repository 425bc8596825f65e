import {
  SESSION_KEYS,
  useMounted,
  newIdempotencyKey,
  toCurrency,
  useSnackbar,
  type JsonObject,
  type WithOutcome,
} from '@ridov-ovedazar/core';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useRiderServices } from '../../providers/RiderServices';
import { PAYOUT_METHOD, toPaisePrecision, type WithdrawalEntry } from './ledgerFigures';
import { readWithdrawalBook, updateWithdrawalBook } from './withdrawalBook';
import {
  withdrawalSuccessText,
  withdrawalUnanswered,
  withdrawalVerdict,
} from './withdrawalVerdict';

export const NO_BALANCE_TEXT = 'No balance available for withdrawal.';
const MESSAGE_MS = 4000;

interface WalletState {
  currentBalance: number;
  isWithdrawing: boolean;
  withdrawals: WithdrawalEntry[];
}

/**
 * The ledger's wallet: the balance shown and withdrawn from, the withdrawals made while the screen
 * is open, and the amount sheet. Nothing is handed back to the caller; the balance is persisted.
 */
export function useWalletWithdrawal(
  walletBalance: number,
  navigation?: Pick<NavigationProp<ParamListBase>, 'addListener'>,
) {
  const { api, sessions, getPrefs, isTestHarness } = useRiderServices();
  const snackbar = useSnackbar();
  const isMounted = useMounted();

  const [state, setState] = useState<WalletState>(() => ({
    currentBalance: walletBalance,
    isWithdrawing: false,
    withdrawals: [],
  }));
  // Async steps read the latest fields here; the render reads `state`.
  const stateRef = useRef(state);
  const update = useCallback((patch: Partial<WalletState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  // A new key per opening mounts a fresh form; the last one stays while the sheet slides out.
  const [sheet, setSheet] = useState({ visible: false, key: 0 });
  const closeSheet = useCallback(() => setSheet((now) => ({ ...now, visible: false })), []);

  const persistBalance = useCallback(
    async (balance: number) => {
      try {
        const prefs = await getPrefs();
        await prefs.setDecimal(SESSION_KEYS.walletMirror, balance);
        await prefs.setDecimal(SESSION_KEYS.wallet, balance);
        await sessions.updateRiderWallet(balance);
      } catch {
        // A failing store skips the rest; the screen already shows the new balance.
      }
    },
    [getPrefs, sessions],
  );

  const _executeWithdrawal = useCallback(
    async (amount: number) => {
      // One at a time: a second start in the same frame finds the flag already set.
      if (stateRef.current.isWithdrawing) return;
      update({ isWithdrawing: true });
      const key = newIdempotencyKey(Date.now());
      let reply: WithOutcome<JsonObject | null>;
      try {
        reply = await api.processRiderWithdrawalWithOutcome(amount, key);
      } catch {
        // The client never throws; should it, treat it as no backend at all.
        reply = { result: null, outcome: { kind: 'unreachable' } };
      }
      const live = api.mode.isLive();
      const verdict = withdrawalVerdict(reply.result, reply.outcome, live);
      const unanswered = live && verdict.kind === 'refused' && withdrawalUnanswered(reply.outcome);
      if (verdict.kind === 'confirmed' || unanswered) {
        // The fleet's word is kept whether or not the ledger is still open: a confirmation
        // joins the pending list, a silence is asked about the next time the ledger opens.
        const entry = {
          amount,
          timestamp: new Date(),
          status: 'Processing',
          method: PAYOUT_METHOD,
        };
        await updateWithdrawalBook(getPrefs, (book) =>
          unanswered
            ? {
                ...book,
                awaiting: [...book.awaiting, { key, amount, at: entry.timestamp.toISOString() }],
              }
            : { ...book, confirmed: [...book.confirmed, { ...entry, key }] },
        );
        if (verdict.kind === 'confirmed' && !isMounted()) {
          const left = verdict.remainingBalance ?? stateRef.current.currentBalance - amount;
          await persistBalance(toPaisePrecision(Math.max(left, 0)));
          return;
        }
      }
      // Closed during the request: the wallet stays as it was, here and in the store.
      if (!isMounted()) return;

      if (verdict.kind === 'refused') {
        update({ isWithdrawing: false });
        snackbar.show({
          text: verdict.message,
          tone: 'error',
          durationMs: MESSAGE_MS,
          icon: 'alert-circle',
        });
        return;
      }
      const current = stateRef.current;
      const balance =
        verdict.kind === 'confirmed' && verdict.remainingBalance !== null
          ? // The backend's ledger is the truth once it has confirmed.
            verdict.remainingBalance
          : toPaisePrecision(Math.max(current.currentBalance - amount, 0));
      update({
        withdrawals: [
          ...current.withdrawals,
          { amount, timestamp: new Date(), status: 'Processing', method: PAYOUT_METHOD },
        ],
        currentBalance: balance,
        isWithdrawing: false,
      });
      await persistBalance(balance);
      if (!isMounted()) return;
      snackbar.show({
        text: withdrawalSuccessText(amount),
        tone: 'successAlt',
        durationMs: MESSAGE_MS,
        icon: 'check-circle',
      });
    },
    [api, getPrefs, isMounted, snackbar, update, persistBalance],
  );

  /**
   * Asks the fleet about the rider's withdrawals (live mode): its balance is shown and stored,
   * and each withdrawal sent without an answer is either confirmed into the pending list or
   * reported as not received.
   */
  const checking = useRef(false);
  const checkWithTheFleet = useCallback(async () => {
    // The opening and its first focus both ask: one question at a time is enough.
    if (!api.mode.isLive() || isTestHarness() || checking.current) return;
    checking.current = true;
    let result;
    try {
      result = (await api.fetchWithdrawalsWithOutcome()).result;
    } finally {
      checking.current = false;
    }
    if (result === null) return;
    const found = new Map(
      result.withdrawals.filter((w) => w.idempotencyKey).map((w) => [w.idempotencyKey, w]),
    );
    const notes: string[] = [];
    const book = await updateWithdrawalBook(getPrefs, (now) => {
      const confirmed = [...now.confirmed];
      for (const waiting of now.awaiting) {
        const record = found.get(waiting.key);
        if (record) {
          confirmed.push({
            amount: record.amount,
            timestamp: new Date(record.createdAt || waiting.at),
            status: 'Processing',
            method: record.method,
            key: waiting.key,
          });
          notes.push(`Withdrawal of ${toCurrency(record.amount)} confirmed by the fleet`);
        } else {
          notes.push(
            `Withdrawal of ${toCurrency(waiting.amount)} did not reach the fleet: nothing was paid out`,
          );
        }
      }
      return { confirmed, awaiting: [] };
    });
    // The fleet's balance settles what an unanswered withdrawal did to the wallet.
    // Nothing was waiting: the screen already shows what it should, so nothing to redraw.
    if (notes.length === 0) return;
    const settle = result.walletBalance;
    if (settle !== null) await persistBalance(settle);
    if (!isMounted()) return;
    update({
      ...(settle !== null ? { currentBalance: settle } : {}),
      ...(book ? { withdrawals: book.confirmed } : {}),
    });
    snackbar.show({ text: notes.join('. '), durationMs: MESSAGE_MS });
  }, [api, getPrefs, isMounted, isTestHarness, persistBalance, snackbar, update]);

  // The pending list as stored, then the fleet's own word: on opening and each time it shows.
  useEffect(() => {
    void (async () => {
      try {
        const book = await readWithdrawalBook(await getPrefs());
        if (isMounted() && book.confirmed.length > 0) update({ withdrawals: book.confirmed });
      } catch {
        // Nothing stored to show.
      }
      await checkWithTheFleet();
    })();
    return navigation?.addListener('focus', () => void checkWithTheFleet());
  }, [navigation, getPrefs, isMounted, update, checkWithTheFleet]);

  const _showWithdrawalAmountModal = useCallback(() => {
    if (stateRef.current.currentBalance <= 0) {
      snackbar.show({ text: NO_BALANCE_TEXT, tone: 'error', durationMs: MESSAGE_MS });
      return;
    }
    setSheet((now) => ({ visible: true, key: now.key + 1 }));
  }, [snackbar]);

  const _submitWithdrawal = useCallback(async () => {
    // Under the test harness the whole balance goes at once, without the sheet.
    if (isTestHarness()) {
      await _executeWithdrawal(stateRef.current.currentBalance);
      return;
    }
    _showWithdrawalAmountModal();
  }, [isTestHarness, _executeWithdrawal, _showWithdrawalAmountModal]);

  /** The sheet closes first; the withdrawal runs on without the sheet waiting for it. */
  const confirmAmount = useCallback(
    (amount: number) => {
      closeSheet();
      void _executeWithdrawal(amount);
    },
    [closeSheet, _executeWithdrawal],
  );

  return {
    ...state,
    sheetVisible: sheet.visible,
    sheetKey: sheet.key,
    submitWithdrawal: _submitWithdrawal,
    confirmAmount,
    closeSheet,
  };
}
