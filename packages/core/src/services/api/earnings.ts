import {
  readEarningsReply,
  readTripsReply,
  type EarningsPeriod,
  type TripHistoryPage,
} from '../../models/earnings';
import { logFailure, refusedOutcome, type WithOutcome } from './failures';
import { readReply, type ApiRequests } from './requests';

/** The rider's money over days and the trips behind it, as the fleet counts them. */
export class EarningsOperations {
  constructor(private readonly _requests: ApiRequests) {}

  /** The figures of each fleet day from `from` to `to` (YYYY-MM-DD, both included), or none. */
  async fetchEarningsWithOutcome(
    from: string,
    to: string,
  ): Promise<WithOutcome<EarningsPeriod | null>> {
    try {
      if (this._requests.isTestEnv()) return { result: null, outcome: { kind: 'local' } };
      const query = `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
      const reply = await this._requests.get(
        `/api/v1/rider/earnings?${query}`,
        this._requests.timeouts.earnings,
      );
      if (reply.status !== 200) return { result: null, outcome: refusedOutcome(reply) };
      return {
        result: readReply(reply, (body) => readEarningsReply(body, from, to)),
        outcome: { kind: 'answered' },
      };
    } catch (error) {
      return { result: null, outcome: logFailure('Rider earnings fetch error: ', error) };
    }
  }

  /** One page of ended trips, newest first, older than `before` when given; or none. */
  async fetchTripHistoryWithOutcome(
    before: string | null,
    limit: number,
  ): Promise<WithOutcome<TripHistoryPage | null>> {
    try {
      if (this._requests.isTestEnv()) return { result: null, outcome: { kind: 'local' } };
      const cursor = before === null ? '' : `&before=${encodeURIComponent(before)}`;
      const reply = await this._requests.get(
        `/api/v1/rider/trips?limit=${Math.trunc(limit)}${cursor}`,
        this._requests.timeouts.earnings,
      );
      if (reply.status !== 200) return { result: null, outcome: refusedOutcome(reply) };
      return { result: readReply(reply, readTripsReply), outcome: { kind: 'answered' } };
    } catch (error) {
      return { result: null, outcome: logFailure('Rider trips fetch error: ', error) };
    }
  }
}
