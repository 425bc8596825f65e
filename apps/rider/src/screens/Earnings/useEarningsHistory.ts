import {
  EarningsHistoryService,
  useMounted,
  type PeriodAnswer,
  type TripHistoryEntry,
} from '@ridov-ovedazar/core';
import { useCallback, useEffect, useRef, useState } from 'react';

import { provideSharedEarnings, useRiderServices } from '../../providers/RiderServices';
import { periodRange, type PeriodKind } from './earningsPeriods';
import { readWithdrawalBook } from './withdrawalBook';

// One per client: a scope with its own backend client gets its own figures.
const made = new WeakMap<object, EarningsHistoryService>();
// Comes with the ledger's code, so the login's first JavaScript does not carry it.
provideSharedEarnings(({ api, ledger, sessions, getPrefs }) => {
  let service = made.get(api);
  if (!service) {
    service = new EarningsHistoryService({
      api,
      ledger,
      archive: ledger.archive,
      getPrefs,
      currentRiderId: async () => (await sessions.getRiderSession())?.rider_id ?? null,
      localWithdrawals: async () =>
        (await readWithdrawalBook(await getPrefs())).confirmed.map((w) => ({
          amount: w.amount,
          at: w.timestamp.getTime(),
        })),
    });
    made.set(api, service);
  }
  return service;
});

export type PeriodAnswers = Partial<Record<PeriodKind, PeriodAnswer | null>>;

/**
 * This week's and this month's figures, both asked for the first time either is shown, so a
 * switch between them draws at once: first what was kept from the fleet, then the fleet's (or the phone's).
 */
export function useEarningsPeriods(wanted: boolean) {
  const { earnings } = useRiderServices();
  const isMounted = useMounted();
  const [answers, setAnswers] = useState<PeriodAnswers>({});
  const [loading, setLoading] = useState(true);

  const started = useRef(false);
  useEffect(() => {
    if (!wanted || started.current) return;
    started.current = true;
    const today = earnings.today();
    const kinds: PeriodKind[] = ['week', 'month'];
    const set = (kind: PeriodKind, answer: PeriodAnswer | null, onlyIfEmpty = false) => {
      if (!isMounted()) return;
      setAnswers((prev) => (onlyIfEmpty && prev[kind] ? prev : { ...prev, [kind]: answer }));
    };
    void Promise.all(
      kinds.map(async (kind) => {
        const { from, to } = periodRange(kind, today);
        const kept = await earnings.storedPeriod(from, to);
        if (kept) set(kind, kept, true);
        const answer = await earnings.period(from, to);
        // A failed ask does not wipe what is drawn: the kept figures stay with their time.
        if (answer || !kept) set(kind, answer ?? kept);
      }),
    ).finally(() => {
      if (isMounted()) setLoading(false);
    });
  }, [wanted, earnings, isMounted]);

  return { answers, loading };
}

export interface TripHistory {
  trips: TripHistoryEntry[];
  state: 'loading' | 'partial' | 'end' | 'failed';
  loadMore: () => Promise<void>;
}

/** The trip history, a page of 20 at a time as the rider scrolls; asked for once shown. */
export function useTripHistory(wanted: boolean): TripHistory {
  const { earnings } = useRiderServices();
  const isMounted = useMounted();
  const [trips, setTrips] = useState<TripHistoryEntry[]>([]);
  const [state, setState] = useState<'loading' | 'partial' | 'end' | 'failed'>('loading');
  const cursor = useRef<string | null>(null);
  const busy = useRef(false);

  const loadMore = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setState('loading');
    const answer = await earnings.tripPage(cursor.current);
    busy.current = false;
    if (!isMounted()) return;
    if (!answer) {
      setState('failed');
      return;
    }
    cursor.current = answer.page.nextCursor;
    setTrips((prev) => {
      // A page that overlaps what is shown (a retry after a slow reply) adds each trip once.
      const seen = new Set(prev.map((t) => `${t.orderId}@${t.endedAt}`));
      return [...prev, ...answer.page.trips.filter((t) => !seen.has(`${t.orderId}@${t.endedAt}`))];
    });
    setState(answer.page.nextCursor === null ? 'end' : 'partial');
  }, [earnings, isMounted]);

  const started = useRef(false);
  useEffect(() => {
    if (!wanted || started.current) return;
    started.current = true;
    void loadMore();
  }, [wanted, loadMore]);

  return { trips, state, loadMore };
}
