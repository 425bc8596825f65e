import {
  noBackendAnswered,
  toCurrency,
  type JsonObject,
  type RequestOutcome,
} from '@ridov-ovedazar/core';

import { catalogTexts, text } from '../../i18n';

/** What one withdrawal request means for the wallet on screen. */
export type WithdrawalVerdict =
  /** The backend took it; `remainingBalance` is its ledger's balance when it sent a usable one. */
  | { kind: 'confirmed'; remainingBalance: number | null }
  /** No backend answered (demo mode): the wallet is lowered here alone. */
  | { kind: 'local' }
  /** A backend answered but did not take it: nothing changes and the rider is told why. */
  | { kind: 'refused'; message: string };

export function withdrawalSuccessText(amount: number): string {
  return text('wallet.success', { amount: toCurrency(amount) });
}

function ownText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A live withdrawal that got no answer: the money may have moved, the ledger asks later. */
export const WITHDRAWAL_TEXTS = catalogTexts({ notConfirmed: 'wallet.notConfirmed' });

/**
 * No word from the fleet itself: nothing came, or only a server's or proxy's error page (a 5xx
 * without the fleet's own text), behind which the payout may still have gone through.
 */
export function withdrawalUnanswered(outcome: RequestOutcome): boolean {
  if (noBackendAnswered(outcome)) return outcome.kind !== 'local';
  return (
    (outcome.kind === 'refused' && outcome.status >= 500 && ownText(outcome.message) === null) ||
    (outcome.kind === 'badReply' && outcome.status >= 500)
  );
}

export function withdrawalVerdict(
  result: JsonObject | null,
  outcome: RequestOutcome,
  live = false,
): WithdrawalVerdict {
  // The local withdrawal is demo mode's alone; with a live fleet silence lowers nothing.
  if (live && withdrawalUnanswered(outcome)) {
    return { kind: 'refused', message: WITHDRAWAL_TEXTS.notConfirmed };
  }
  if (noBackendAnswered(outcome)) return { kind: 'local' };
  if (outcome.kind === 'refused') {
    const message = ownText(outcome.message);
    return {
      kind: 'refused',
      message: message
        ? text('wallet.refused', { message })
        : text('wallet.refusedStatus', { status: outcome.status }),
    };
  }
  if (outcome.kind === 'badReply' || result === null) {
    // The money may or may not have moved: say so rather than claim a payout.
    return {
      kind: 'refused',
      message: text('wallet.unreadable'),
    };
  }
  // A 200 can still carry the backend's own "no".
  const status = ownText(result.status);
  if (status !== null && status.toLowerCase() !== 'success') {
    const message = ownText(result.message) ?? ownText(result.error);
    return {
      kind: 'refused',
      message: message ? text('wallet.refused', { message }) : text('wallet.refusedPlain'),
    };
  }
  const remaining = result.remaining_balance;
  return {
    kind: 'confirmed',
    remainingBalance:
      typeof remaining === 'number' && Number.isFinite(remaining) && remaining >= 0
        ? remaining
        : null,
  };
}
