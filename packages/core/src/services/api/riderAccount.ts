import { DEMO_RIDER } from '../../config/demo';
import { decimal, type JsonObject, type JsonWritableObject } from '../../models/json';
import type { Clock } from '../../platform/clock';
import type { DutyReport, LocationReport } from '../reports/reportEntries';
import {
  logFailure,
  refusedOutcome,
  replyOutcome,
  type RequestOutcome,
  type WithOutcome,
} from './failures';
import {
  DUTY_STATUS_FALLBACK_MESSAGE,
  DUTY_STATUS_TEST_MESSAGE,
  harnessWithdrawal,
  localDutyStatus,
  localSignIn,
} from './localAnswers';
import { readWithdrawalsReply } from './replyReaders';
import { asObject, readReply, type ApiRequests } from './requests';
import { isToken68, UNUSABLE_SESSION_MESSAGE } from './sessionToken';
import type { ApiSession, DutyStatusOptions, PinLoginOptions, WithdrawalHistory } from './types';

const LOGIN_PATH = '/api/v1/auth/rider/login';

/**
 * A granted sign-in whose token could not go back in a bearer header is refused here, before
 * anything stores it, logs it or sends it.
 */
function checkSignIn(body: JsonObject): JsonObject {
  if (body.status !== 'success') return body;
  for (const key of ['token', 'access_token']) {
    const value = body[key];
    if (value === undefined || value === null || value === '') continue;
    const text = typeof value === 'number' ? String(value) : value;
    return isToken68(text) ? body : { status: 'error', message: UNUSABLE_SESSION_MESSAGE };
  }
  return body;
}

/** A key for one withdrawal: a repeat with the same key moves no money twice. */
export function newIdempotencyKey(now: number): string {
  const random = Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, '0');
  return `wd-${Math.trunc(now).toString(36)}-${random}`;
}

/**
 * A rider ID as one path segment: encoded so "/", "?" or "#" cannot point the request elsewhere.
 * "." and ".." cannot be a segment at all (addresses treat them, and their encoded forms, as
 * "this folder" and "the folder above"), so they are refused.
 */
function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new TypeError(`Rider ID "${id}" cannot be sent in a path`);
  return encodeURIComponent(id);
}

function dutyBody(
  riderId: string,
  status: string,
  authMethod: string | undefined,
  email: string | undefined,
): Record<string, string> {
  const auth = authMethod ?? 'pin';
  const body: Record<string, string> = {
    rider_id: riderId,
    status,
    duty_status: status,
    auth_type: auth,
    auth_method: auth,
  };
  if (email) body.email = email;
  return body;
}

function optionalDecimal(value: number | null): ReturnType<typeof decimal> | null {
  return value === null || !Number.isFinite(value) ? null : decimal(value);
}

/** The rider's own account: sign-in, duty, position, wallet and the masked call. */
export class RiderAccountOperations {
  constructor(
    private readonly _requests: ApiRequests,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  /** The sign-in, or none when it is refused; the demo account also signs in without a backend. */
  async riderLogin(
    email: string,
    hubId: string,
    password: string,
    vehicleType: string,
  ): Promise<JsonObject | null> {
    return (await this.riderLoginWithOutcome(email, hubId, password, vehicleType)).result;
  }

  async riderLoginWithOutcome(
    email: string,
    hubId: string,
    password: string,
    vehicleType: string,
  ): Promise<WithOutcome<JsonObject | null>> {
    const local = () => localSignIn(email, hubId, password, vehicleType, this._clock.now());
    let outcome: RequestOutcome;
    try {
      if (this._requests.isTestEnv()) return { result: local(), outcome: { kind: 'local' } };
      const reply = await this._requests.postJson(
        LOGIN_PATH,
        { email, password, vehicle_type: vehicleType, hub_id: hubId },
        this._requests.timeouts.login,
        // A refused sign-in is bad credentials, not the end of a session.
        { ignoreRejection: true },
      );
      if (reply.status === 200) {
        return { result: checkSignIn(readReply(reply, asObject)), outcome: { kind: 'answered' } };
      }
      outcome = refusedOutcome(reply);
    } catch (error) {
      outcome = logFailure('Rider login error: ', error);
    }
    // The demo account signs in locally only while no backend has answered (demo mode).
    if (!this._requests.isDemo()) return { result: null, outcome };
    try {
      return { result: local(), outcome };
    } catch {
      return { result: null, outcome };
    }
  }

  /**
   * Sign-in with a rider ID and PIN, decided by the backend alone: there is no local answer
   * (the demo PIN is checked by the screen, in demo mode only). None when it is refused.
   */
  async riderPinLoginWithOutcome({
    riderId,
    pin,
    hubId,
    vehicleType,
  }: PinLoginOptions): Promise<WithOutcome<JsonObject | null>> {
    try {
      const body: Record<string, string> = { rider_id: riderId, pin };
      if (vehicleType) body.vehicle_type = vehicleType;
      if (hubId) body.hub_id = hubId;
      const reply = await this._requests.postJson(LOGIN_PATH, body, this._requests.timeouts.login, {
        session: null,
      });
      if (reply.status === 200) {
        return { result: checkSignIn(readReply(reply, asObject)), outcome: { kind: 'answered' } };
      }
      return { result: null, outcome: refusedOutcome(reply) };
    } catch (error) {
      return { result: null, outcome: logFailure('Rider login error: ', error) };
    }
  }

  /** Revokes the signed-in rider's token at the backend; the phone is cleared by the caller. */
  async riderLogoutWithOutcome(): Promise<WithOutcome<JsonObject | null>> {
    try {
      if (this._requests.isTestEnv()) return { result: null, outcome: { kind: 'local' } };
      const session = await this._requests.session();
      if (!session) return { result: null, outcome: { kind: 'local' } };
      const reply = await this._requests.postJson(
        '/api/v1/auth/rider/logout',
        {},
        this._requests.timeouts.logout,
        { session, ignoreRejection: true },
      );
      if (reply.status === 200) {
        return { result: readReply(reply, asObject), outcome: { kind: 'answered' } };
      }
      return { result: null, outcome: refusedOutcome(reply) };
    } catch (error) {
      return { result: null, outcome: logFailure('Rider logout error: ', error) };
    }
  }

  async updateRiderDutyStatus(
    riderId: string,
    status: string,
    { email, authMethod, token }: DutyStatusOptions = {},
  ): Promise<JsonObject> {
    try {
      if (this._requests.isTestEnv()) {
        return localDutyStatus(riderId, status, DUTY_STATUS_TEST_MESSAGE);
      }
      const reply = await this._requests.postJson(
        '/api/v1/rider/duty-status',
        dutyBody(riderId, status, authMethod, email),
        this._requests.timeouts.dutyStatus,
        token ? { token, riderId } : undefined,
      );
      if (reply.status === 200) return readReply(reply, asObject);
    } catch (error) {
      logFailure('Update rider duty status error: ', error);
    }
    return localDutyStatus(riderId, status, DUTY_STATUS_FALLBACK_MESSAGE);
  }

  /** Best effort: the reply is not read and nothing is retried. */
  async updateRiderLocation(riderId: string, lat: number, lng: number): Promise<void> {
    try {
      if (this._requests.isTestEnv()) return;
      await this._requests.postJson(
        `/api/v1/rider/location/${pathSegment(riderId)}`,
        { latitude: decimal(lat), longitude: decimal(lng) },
        this._requests.timeouts.location,
      );
    } catch (error) {
      logFailure('Update rider location error (non-fatal): ', error);
    }
  }

  /**
   * One try of a stored duty report, with its time and its key: a repeated key is answered
   * without a second change. `token` stands in for a session that is not stored yet.
   */
  async sendDutyReport(
    report: DutyReport,
    token?: string,
  ): Promise<WithOutcome<JsonObject | null>> {
    const body = {
      ...dutyBody(report.riderId, report.status, report.authMethod, report.email),
      occurred_at: report.occurredAt,
    };
    return this._sendReport(
      '/api/v1/rider/duty-status',
      body,
      this._requests.timeouts.dutyStatus,
      report.key,
      'Update rider duty status error: ',
      token ? { token, riderId: report.riderId } : undefined,
    );
  }

  /** One try of a position report: the fix's own figures and time, with the report's key. */
  async sendLocationReport(report: LocationReport): Promise<WithOutcome<JsonObject | null>> {
    let path: string;
    try {
      path = `/api/v1/rider/location/${pathSegment(report.riderId)}`;
    } catch (error) {
      // Never sendable, so never worth another try.
      logFailure('Update rider location error (non-fatal): ', error);
      return { result: null, outcome: { kind: 'local' } };
    }
    return this._sendReport(
      path,
      {
        latitude: decimal(report.latitude),
        longitude: decimal(report.longitude),
        accuracy: optionalDecimal(report.accuracy),
        speed: optionalDecimal(report.speed),
        heading: optionalDecimal(report.heading),
        occurred_at: report.occurredAt,
        ...(report.onDuty ? { on_duty: true } : {}),
      },
      this._requests.timeouts.location,
      report.key,
      'Update rider location error (non-fatal): ',
    );
  }

  private async _sendReport(
    path: string,
    body: JsonWritableObject,
    timeoutMs: number,
    key: string,
    logText: string,
    session?: ApiSession,
  ): Promise<WithOutcome<JsonObject | null>> {
    try {
      if (this._requests.isTestEnv()) return { result: null, outcome: { kind: 'local' } };
      const reply = await this._requests.postJson(path, body, timeoutMs, {
        session,
        headers: { 'Idempotency-Key': key },
      });
      if (reply.status !== 200) return { result: null, outcome: replyOutcome(reply) };
      try {
        return { result: readReply(reply, asObject), outcome: { kind: 'answered' } };
      } catch {
        // The backend took the report; only its reply could not be read.
        return { result: null, outcome: { kind: 'badReply', status: reply.status } };
      }
    } catch (error) {
      return { result: null, outcome: logFailure(logText, error) };
    }
  }

  /**
   * The withdrawal, sent with an `Idempotency-Key` (one per withdrawal: pass the same key to
   * ask again without moving the money twice).
   */
  async processRiderWithdrawalWithOutcome(
    amount: number,
    idempotencyKey: string = newIdempotencyKey(this._clock.now()),
  ): Promise<WithOutcome<JsonObject | null>> {
    try {
      if (this._requests.isTestEnv()) {
        return { result: harnessWithdrawal(amount), outcome: { kind: 'local' } };
      }
      // The signed-in rider's own wallet; the demo rider's only when nobody is signed in.
      const session = await this._requests.session();
      const reply = await this._requests.postJson(
        '/api/v1/rider/wallet/withdraw',
        {
          rider_id: session?.riderId || DEMO_RIDER.riderId,
          amount: decimal(amount),
          method: 'UPI/IMPS',
        },
        this._requests.timeouts.withdraw,
        { session, headers: { 'Idempotency-Key': idempotencyKey } },
      );
      if (reply.status === 200) {
        return { result: readReply(reply, asObject), outcome: { kind: 'answered' } };
      }
      return { result: null, outcome: refusedOutcome(reply) };
    } catch (error) {
      return { result: null, outcome: logFailure('Rider withdrawal error: ', error) };
    }
  }

  /** The signed-in rider's withdrawals as the backend's ledger holds them, newest first. */
  async fetchWithdrawalsWithOutcome(): Promise<WithOutcome<WithdrawalHistory | null>> {
    try {
      if (this._requests.isTestEnv()) return { result: null, outcome: { kind: 'local' } };
      const reply = await this._requests.get(
        '/api/v1/rider/wallet/withdrawals',
        this._requests.timeouts.withdrawals,
      );
      if (reply.status !== 200) return { result: null, outcome: refusedOutcome(reply) };
      return { result: readReply(reply, readWithdrawalsReply), outcome: { kind: 'answered' } };
    } catch (error) {
      return { result: null, outcome: logFailure('Rider withdrawals fetch error: ', error) };
    }
  }

  /** The bridge's answer (`status`, `dial_string`, `proxy_number`), or none. */
  async initiateTelephonyMaskCall(orderId: string, phone: string): Promise<JsonObject | null> {
    try {
      const reply = await this._requests.postJson(
        '/api/v1/telephony/mask-call',
        { order_id: orderId, caller_type: 'rider', recipient_phone: phone },
        this._requests.timeouts.maskCall,
      );
      if (reply.status === 200) return readReply(reply, asObject);
    } catch (error) {
      logFailure('Initiate telephony mask call error: ', error);
    }
    return null;
  }
}
