import {
  decimal,
  isJsonObject,
  optArray,
  optNumber,
  optString,
  type JsonObject,
} from '../models/json';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { StoredRecord } from '../platform/storedRecord';

export const SHIFT_ARCHIVE_KEY = 'qc_shift_archive';
export const SHIFT_ARCHIVE_VERSION = 1;
/** Closed shifts kept on the phone: about three months of daily shifts. */
export const SHIFTS_KEPT = 92;

/** One delivery of a closed shift, as the shift ledger booked it. */
export interface ArchivedDelivery {
  orderId: string;
  /** Milliseconds since 1970. */
  at: number;
  codCollected: number;
  riderPayout: number;
  address: string | null;
}

/** A shift that ended on an earlier day (or was another rider's), kept for the history. */
export interface ClosedShift {
  riderId: string | null;
  day: string;
  deliveries: ArchivedDelivery[];
}

function finite(obj: JsonObject, key: string): number {
  const value = optNumber(obj, key);
  if (value === undefined || !Number.isFinite(value)) throw new TypeError(`"${key}" is missing`);
  return value;
}

function readArchive(body: JsonObject): ClosedShift[] {
  return (optArray(body, 'shifts') ?? []).map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`shift ${index} is not an object`);
    const day = optString(item, 'day');
    if (day === undefined) throw new TypeError(`shift ${index} has no day`);
    return {
      riderId: optString(item, 'rider_id') ?? null,
      day,
      deliveries: (optArray(item, 'deliveries') ?? []).map((d, i) => {
        if (!isJsonObject(d)) throw new TypeError(`delivery ${i} is not an object`);
        const orderId = optString(d, 'order_id');
        if (orderId === undefined) throw new TypeError(`delivery ${i} has no order`);
        return {
          orderId,
          at: finite(d, 'at'),
          codCollected: finite(d, 'cod_collected'),
          riderPayout: finite(d, 'rider_payout'),
          address: optString(d, 'address') ?? null,
        };
      }),
    };
  });
}

function writeArchive(shifts: ClosedShift[]) {
  return {
    shifts: shifts.map((shift) => ({
      rider_id: shift.riderId,
      day: shift.day,
      deliveries: shift.deliveries.map((d) => ({
        order_id: d.orderId,
        at: d.at,
        cod_collected: decimal(d.codCollected),
        rider_payout: decimal(d.riderPayout),
        address: d.address,
      })),
    })),
  };
}

/**
 * The closed shifts of this phone, oldest first and at most SHIFTS_KEPT of them, so the history
 * has something to show without a fleet (demo mode). Only the shift's own rider reads it.
 */
export class ShiftArchive {
  private static _instance: ShiftArchive | undefined;

  static get instance(): ShiftArchive {
    return (ShiftArchive._instance ??= new ShiftArchive());
  }

  private readonly _record: StoredRecord<ClosedShift[]>;
  private _shifts: Promise<ClosedShift[]> | null = null;

  constructor(getPrefs: () => Promise<PreferencesStore> = getPreferences) {
    this._record = new StoredRecord(
      {
        key: SHIFT_ARCHIVE_KEY,
        version: SHIFT_ARCHIVE_VERSION,
        what: 'shift archive',
        source: 'ShiftArchive',
        read: readArchive,
        write: writeArchive,
      },
      getPrefs,
    );
  }

  private _all(): Promise<ClosedShift[]> {
    return (this._shifts ??= this._record.load().then((shifts) => shifts ?? []));
  }

  /** Keeps a closed shift; an empty one adds nothing. Settles once it is stored. */
  async keep(shift: ClosedShift): Promise<void> {
    if (shift.deliveries.length === 0) return;
    const shifts = await this._all();
    const rest = shifts.filter((s) => !(s.day === shift.day && s.riderId === shift.riderId));
    const same = shifts.find((s) => s.day === shift.day && s.riderId === shift.riderId);
    const merged: ClosedShift = same
      ? { ...shift, deliveries: mergeDeliveries(same.deliveries, shift.deliveries) }
      : shift;
    const next = [...rest, merged].sort((a, b) => a.day.localeCompare(b.day)).slice(-SHIFTS_KEPT);
    this._shifts = Promise.resolve(next);
    await this._record.save(next);
  }

  /** The closed shifts of this rider (and those booked before any rider was known). */
  async shiftsOf(riderId: string | null): Promise<ClosedShift[]> {
    return (await this._all()).filter((s) => s.riderId === null || s.riderId === riderId);
  }
}

// The same shift closed twice (two reloads racing) keeps each delivery once.
function mergeDeliveries(a: ArchivedDelivery[], b: ArchivedDelivery[]): ArchivedDelivery[] {
  const seen = new Set(a.map((d) => `${d.orderId}@${d.at}`));
  return [...a, ...b.filter((d) => !seen.has(`${d.orderId}@${d.at}`))].sort((x, y) => x.at - y.at);
}
