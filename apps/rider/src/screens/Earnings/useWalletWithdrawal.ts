import {
  SESSION_KEYS,
  SNACK_COLORS,
  useMounted,
  newIdempotencyKey,
  useSnackbar,
  type JsonObject,
  type WithOutcome,
} from '@ridov-ovedazar/core';
import { useCallback, useRef, useState } from 'react';

import { useRiderServices } from '../../providers/RiderServices';
import { PAYOUT_METHOD, toPaisePrecision, type WithdrawalEntry } from './ledgerFigures';
import { withdrawalSuccessText, withdrawalVerdict } from './withdrawalVerdict';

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
export function useWalletWithdrawal(walletBalance: number) {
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
      let reply: WithOutcome<JsonObject | null>;
      try {
        reply = await api.processRiderWithdrawalWithOutcome(amount, newIdempotencyKey(Date.now()));
      } catch {
        // The client never throws; should it, treat it as no backend at all.
        reply = { result: null, outcome: { kind: 'unreachable' } };
      }
      // Closed during the request: the wallet stays as it was, here and in the store.
      if (!isMounted()) return;

      const verdict = withdrawalVerdict(reply.result, reply.outcome, api.mode.isLive());
      if (verdict.kind === 'refused') {
        update({ isWithdrawing: false });
        snackbar.show({
          text: verdict.message,
          color: SNACK_COLORS.error,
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
        color: SNACK_COLORS.successAlt,
        durationMs: MESSAGE_MS,
        icon: 'check-circle',
      });
    },
    [api, isMounted, snackbar, update, persistBalance],
  );

  const _showWithdrawalAmountModal = useCallback(() => {
    if (stateRef.current.currentBalance <= 0) {
      snackbar.show({ text: NO_BALANCE_TEXT, color: SNACK_COLORS.error, durationMs: MESSAGE_MS });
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
