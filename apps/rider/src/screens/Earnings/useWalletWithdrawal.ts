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

import { catalogTexts } from '../../i18n';
import { useRiderServices } from '../../providers/RiderServices';
import { PAYOUT_METHOD, toPaisePrecision, type WithdrawalEntry } from './ledgerFigures';
import {
  readWithdrawalBook,
  updateWithdrawalBook,
  type AwaitingWithdrawal,
  type WithdrawalBook,
} from './withdrawalBook';
import { fleetWithdrawalStatus, NOT_LISTED_STATUS } from './withdrawalStatus';
import {
  withdrawalSuccessText,
  withdrawalUnanswered,
  withdrawalVerdict,
} from './withdrawalVerdict';

export const NO_BALANCE_TEXTS = catalogTexts({ noBalance: 'wallet.noBalance' });
const MESSAGE_MS = 4000;
/** A withdrawal sent without an answer is asked about this soon, and again as often while shown. */
export const WITHDRAWAL_CHECK_MS = 10_000;

interface WalletState {
  currentBalance: number;
  isWithdrawing: boolean;
  withdrawals: WithdrawalEntry[];
  /** A withdrawal sent without the fleet's answer: no second one until it is settled. */
  awaiting: AwaitingWithdrawal | null;
}

const firstAwaiting = (book: WithdrawalBook) => book.awaiting[0] ?? null;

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
    awaiting: null,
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
    async (amount: number, retryKey?: string) => {
      // One at a time: a second start in the same frame finds the flag already set.
      if (stateRef.current.isWithdrawing) return;
      update({ isWithdrawing: true });
      // A retry of a withdrawal that got no answer goes under its own key: one payout at most.
      const key = retryKey ?? newIdempotencyKey(Date.now());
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
      const at = new Date();
      // The fleet's word is kept whether or not the ledger is still open: a confirmation joins
      // the pending list, a silence is asked about by its key, a refusal settles a retry.
      // Only what the fleet said is booked here; a local (demo) withdrawal leaves the book be.
      const touchesBook = unanswered || verdict.kind === 'confirmed' || retryKey !== undefined;
      const book = !touchesBook
        ? null
        : await updateWithdrawalBook(getPrefs, (now) => {
            const others = now.awaiting.filter((waiting) => waiting.key !== key);
            if (unanswered) {
              const earlier = now.awaiting.find((waiting) => waiting.key === key);
              return {
                ...now,
                awaiting: [...others, earlier ?? { key, amount, at: at.toISOString() }],
              };
            }
            if (verdict.kind === 'confirmed') {
              const entry = {
                amount,
                timestamp: at,
                status: 'Processing',
                method: PAYOUT_METHOD,
                key,
              };
              return { confirmed: [...now.confirmed, entry], awaiting: others };
            }
            return { ...now, awaiting: others };
          });
      if (verdict.kind === 'confirmed' && !isMounted()) {
        const left = verdict.remainingBalance ?? stateRef.current.currentBalance - amount;
        await persistBalance(toPaisePrecision(Math.max(left, 0)));
        return;
      }
      // Closed during the request: the wallet stays as it was, here and in the store.
      if (!isMounted()) return;
      const awaiting = book
        ? firstAwaiting(book)
        : unanswered
          ? { key, amount, at: at.toISOString() }
          : touchesBook
            ? null
            : stateRef.current.awaiting;

      if (verdict.kind === 'refused') {
        update({ isWithdrawing: false, awaiting });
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
          { amount, timestamp: at, status: 'Processing', method: PAYOUT_METHOD },
        ],
        currentBalance: balance,
        isWithdrawing: false,
        awaiting,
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
   * each withdrawal sent without an answer is either confirmed into the pending list or
   * reported as not received, and the listed ones take the fleet's status.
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
    let restated = false;
    const book = await updateWithdrawalBook(getPrefs, (now) => {
      // The fleet's own status for each one it lists; one it no longer lists is marked so.
      const confirmed = now.confirmed.map((entry) => {
        if (entry.key === null) return entry;
        const record = found.get(entry.key);
        const status = record ? fleetWithdrawalStatus(record.status) : NOT_LISTED_STATUS;
        if (status === entry.status) return entry;
        restated = true;
        return { ...entry, status };
      });
      for (const waiting of now.awaiting) {
        const record = found.get(waiting.key);
        if (record) {
          confirmed.push({
            amount: record.amount,
            timestamp: new Date(record.createdAt || waiting.at),
            status: fleetWithdrawalStatus(record.status),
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
    // The fleet's balance replaces the stored one everywhere; an unchanged one redraws nothing.
    const settle = result.walletBalance;
    const newBalance = settle !== null && settle !== stateRef.current.currentBalance;
    if (settle !== null && (newBalance || notes.length > 0)) await persistBalance(settle);
    if (!isMounted() || (notes.length === 0 && !restated && !newBalance)) return;
    update({
      ...(settle !== null ? { currentBalance: settle } : {}),
      ...(book ? { withdrawals: book.confirmed, awaiting: firstAwaiting(book) } : {}),
    });
    if (notes.length > 0) snackbar.show({ text: notes.join('. '), durationMs: MESSAGE_MS });
  }, [api, getPrefs, isMounted, isTestHarness, persistBalance, snackbar, update]);

  // The pending list as stored, then the fleet's own word: on opening and each time it shows.
  useEffect(() => {
    void (async () => {
      try {
        const book = await readWithdrawalBook(await getPrefs());
        if (isMounted() && (book.confirmed.length > 0 || book.awaiting.length > 0)) {
          update({ withdrawals: book.confirmed, awaiting: firstAwaiting(book) });
        }
      } catch {
        // Nothing stored to show.
      }
      await checkWithTheFleet();
    })();
    return navigation?.addListener('focus', () => void checkWithTheFleet());
  }, [navigation, getPrefs, isMounted, update, checkWithTheFleet]);

  // "We'll check with the fleet": while one waits, the fleet is asked every few seconds.
  const waitingKey = state.awaiting?.key ?? null;
  useEffect(() => {
    if (waitingKey === null || isTestHarness()) return undefined;
    const timer = setInterval(() => void checkWithTheFleet(), WITHDRAWAL_CHECK_MS);
    return () => clearInterval(timer);
  }, [waitingKey, isTestHarness, checkWithTheFleet]);

  /** The same withdrawal again, under its own key: the fleet pays it once at most. */
  const checkAgain = useCallback(async () => {
    const waiting = stateRef.current.awaiting;
    if (waiting === null) return;
    await _executeWithdrawal(waiting.amount, waiting.key);
  }, [_executeWithdrawal]);

  const _showWithdrawalAmountModal = useCallback(() => {
    // One waiting for the fleet: the sheet says so and offers only a check.
    if (stateRef.current.awaiting === null && stateRef.current.currentBalance <= 0) {
      snackbar.show({ text: NO_BALANCE_TEXTS.noBalance, tone: 'error', durationMs: MESSAGE_MS });
      return;
    }
    setSheet((now) => ({ visible: true, key: now.key + 1 }));
  }, [snackbar]);

  const _submitWithdrawal = useCallback(async () => {
    // Under the test harness the whole balance goes at once, without the sheet.
    if (isTestHarness()) {
      const waiting = stateRef.current.awaiting;
      await _executeWithdrawal(waiting?.amount ?? stateRef.current.currentBalance, waiting?.key);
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
    checkAgain,
    closeSheet,
  };
}
