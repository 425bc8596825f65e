import { debugLog, isJsonObject, type PreferencesStore } from '@ridov-ovedazar/core';

import { PAYOUT_METHOD, type WithdrawalEntry } from './ledgerFigures';

/**
 * The rider's withdrawals as this phone knows them, kept across screens and restarts: the ones
 * the fleet confirmed (the pending list) and the ones sent without an answer, which the ledger
 * checks with the fleet by their Idempotency-Key.
 */
export const WITHDRAWAL_BOOK_KEY = 'rider_withdrawals_v1';
const VERSION = 1;

export interface AwaitingWithdrawal {
  key: string;
  amount: number;
  at: string;
}

export interface WithdrawalBook {
  confirmed: (WithdrawalEntry & { key: string | null })[];
  awaiting: AwaitingWithdrawal[];
}

const EMPTY: WithdrawalBook = { confirmed: [], awaiting: [] };

const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** The stored book; what cannot be read is dropped with a log line. */
export async function readWithdrawalBook(prefs: PreferencesStore): Promise<WithdrawalBook> {
  const raw = await prefs.getString(WITHDRAWAL_BOOK_KEY);
  if (raw === null) return { confirmed: [], awaiting: [] };
  try {
    const value: unknown = JSON.parse(raw);
    if (!isJsonObject(value) || value.v !== VERSION) throw new TypeError('unknown version');
    const confirmed = Array.isArray(value.confirmed) ? value.confirmed : [];
    const awaiting = Array.isArray(value.awaiting) ? value.awaiting : [];
    return {
      confirmed: confirmed.flatMap((e) =>
        isJsonObject(e) && isAmount(e.amount) && typeof e.at === 'string'
          ? [
              {
                amount: e.amount,
                timestamp: new Date(e.at),
                status: typeof e.status === 'string' ? e.status : 'Processing',
                method: typeof e.method === 'string' ? e.method : PAYOUT_METHOD,
                key: typeof e.key === 'string' ? e.key : null,
              },
            ]
          : [],
      ),
      awaiting: awaiting.flatMap((e) =>
        isJsonObject(e) && isAmount(e.amount) && typeof e.key === 'string'
          ? [{ key: e.key, amount: e.amount, at: typeof e.at === 'string' ? e.at : '' }]
          : [],
      ),
    };
  } catch (error) {
    debugLog(`Withdrawal book dropped: ${String(error)}`);
    return EMPTY;
  }
}

export async function writeWithdrawalBook(
  prefs: PreferencesStore,
  book: WithdrawalBook,
): Promise<void> {
  await prefs.setString(
    WITHDRAWAL_BOOK_KEY,
    JSON.stringify({
      v: VERSION,
      confirmed: book.confirmed.map((e) => ({
        amount: e.amount,
        at: e.timestamp.toISOString(),
        status: e.status,
        method: e.method,
        key: e.key,
      })),
      awaiting: book.awaiting,
    }),
  );
}

// Changes run one after another, so two answers arriving together both land.
let queue: Promise<unknown> = Promise.resolve();

/** Changes the stored book in one step; a failing store changes nothing. */
export function updateWithdrawalBook(
  getPrefs: () => Promise<PreferencesStore>,
  change: (book: WithdrawalBook) => WithdrawalBook,
): Promise<WithdrawalBook | null> {
  const run = queue.then(async () => {
    try {
      const prefs = await getPrefs();
      const next = change(await readWithdrawalBook(prefs));
      await writeWithdrawalBook(prefs, next);
      return next;
    } catch {
      return null;
    }
  });
  queue = run;
  return run;
}
