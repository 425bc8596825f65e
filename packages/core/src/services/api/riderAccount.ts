import { DEMO_RIDER } from '../../config/demo';
import { decimal, type JsonObject } from '../../models/json';
import type { Clock } from '../../platform/clock';
import { logFailure, refusedOutcome, type WithOutcome } from './failures';
import {
  DUTY_STATUS_FALLBACK_MESSAGE,
  DUTY_STATUS_TEST_MESSAGE,
  harnessWithdrawal,
  localDutyStatus,
  localSignIn,
} from './localAnswers';
import { asObject, readReply, type ApiRequests } from './requests';
import type { DutyStatusOptions } from './types';

/**
 * A rider ID as one path segment: encoded so "/", "?" or "#" cannot point the request elsewhere.
 * "." and ".." cannot be a segment at all (addresses treat them, and their encoded forms, as
 * "this folder" and "the folder above"), so they are refused.
 */
function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new TypeError(`Rider ID "${id}" cannot be sent in a path`);
  return encodeURIComponent(id);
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
    const local = () => localSignIn(email, hubId, password, vehicleType, this._clock.now());
    try {
      if (this._requests.isTestEnv()) return local();
      const reply = await this._requests.postJson(
        '/api/v1/auth/rider/login',
        { email, password, vehicle_type: vehicleType, hub_id: hubId },
        this._requests.timeouts.login,
      );
      if (reply.status === 200) return readReply(reply, asObject);
    } catch (error) {
      logFailure('Rider login error: ', error);
    }
    try {
      return local();
    } catch {
      return null;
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
      const auth = authMethod ?? 'pin';
      const body: Record<string, string> = {
        rider_id: riderId,
        status,
        duty_status: status,
        auth_type: auth,
        auth_method: auth,
      };
      if (email) body.email = email;
      const reply = await this._requests.postJson(
        '/api/v1/rider/duty-status',
        body,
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

  async processRiderWithdrawalWithOutcome(amount: number): Promise<WithOutcome<JsonObject | null>> {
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
        session,
      );
      if (reply.status === 200) {
        return { result: readReply(reply, asObject), outcome: { kind: 'answered' } };
      }
      return { result: null, outcome: refusedOutcome(reply) };
    } catch (error) {
      return { result: null, outcome: logFailure('Rider withdrawal error: ', error) };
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
