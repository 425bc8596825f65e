import { DEMO_CUSTOMER_PHONE, DEMO_TELEPHONY } from '../config/demo';
import { devLog, errorText } from '../platform/logs';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { RidovOvedazarApiService } from './RidovOvedazarApiService';

const LOG_SOURCE = 'CallMaskingService';
const CONNECTING_MESSAGE = 'Connecting via masked private bridge...';

export interface MaskCallBackend {
  initiateTelephonyMaskCall(
    orderId: string,
    recipientPhone: string,
  ): Promise<Record<string, unknown> | null>;
}

/** Whom a masked call reaches: the order's own number, and what a direct call may dial. */
export interface MaskedCallRecipient {
  /** Sent to the bridge as given (often a masked display form); the bridge finds the customer
   * by the order ID. */
  recipientPhone: string;
  /** Dialled, caller ID hidden, when the bridge does not answer; none: the bridge's number. */
  fallbackNumber: string | null;
}

export interface CallMaskingServiceOptions {
  backend?: () => MaskCallBackend;
  launcher?: UrlLauncher;
  /** The customer's number in international form. */
  customerPhone?: string;
  proxyDial?: string;
  proxyDisplay?: string;
}

export interface MaskedCallResult {
  status: 'success';
  proxy_number: string;
  extension_pin: string;
  dial_string: string;
  is_virtual_bridge: boolean;
  message: string;
  /** A dialer was opened: only then did a call start. */
  dialer_opened: boolean;
}

/** The bridge extension: the order's digits, left-padded with zeros to four, cut to four. */
export function maskedCallExtensionPin(orderId: string): string {
  return orderId
    .replace(/[^0-9]/g, '')
    .padStart(4, '0')
    .slice(0, 4);
}

/** A dial string as a tel: URI (RFC 3966): "#" would start a fragment, so it goes as "%23". */
export function telUri(dial: string): string {
  return dial.replace(/#/g, '%23');
}

/**
 * The caller-ID block code for a direct call, by the number's country: "*67" on the North
 * American plan (+1), "#31#" on GSM networks elsewhere (+91 and the rest); none when the
 * number's country is unknown.
 */
export function callerIdBlockPrefix(phone: string): string {
  if (!phone.startsWith('+')) return '';
  return phone.startsWith('+1') ? '*67' : '#31#';
}

/**
 * A dial string from the fleet as the phone may open it: `tel:+<digits>`, optionally
 * `,<extension>` and a closing `#` (as `%23`). Anything else (a service code such as `*21*`
 * that forwards the rider's calls, a USSD string, another scheme, letters) is refused: null.
 */
export function fleetDialString(given: string): string | null {
  const dial = telUri(given.trim());
  return /^tel:\+[0-9]{6,15}(,[0-9]{1,10})?(%23)?$/i.test(dial) ? dial : null;
}

function uriScheme(text: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Calls the customer through the backend's number-masking bridge, or directly with the caller's
 * number hidden when the bridge is not available. Never fails: every path ends in a dial attempt
 * and a success map.
 */
export class CallMaskingService {
  private static _instance: CallMaskingService | undefined;

  static get instance(): CallMaskingService {
    return (CallMaskingService._instance ??= new CallMaskingService());
  }

  static initiateMaskedCall(
    orderId: string,
    recipient?: MaskedCallRecipient,
  ): Promise<MaskedCallResult> {
    return CallMaskingService.instance.initiateMaskedCall(orderId, recipient);
  }

  static _safeLaunchDialer(dial: string): Promise<boolean> {
    return CallMaskingService.instance._safeLaunchDialer(dial);
  }

  private readonly _backend: () => MaskCallBackend;
  private readonly _launcher: UrlLauncher;
  readonly customerPhone: string;
  readonly proxyDial: string;
  readonly proxyDisplay: string;

  constructor(options: CallMaskingServiceOptions = {}) {
    this._backend = options.backend ?? (() => RidovOvedazarApiService.instance);
    this._launcher = options.launcher ?? urlLauncher;
    this.customerPhone = options.customerPhone ?? DEMO_CUSTOMER_PHONE.international;
    this.proxyDial = options.proxyDial ?? DEMO_TELEPHONY.proxyDial;
    this.proxyDisplay = options.proxyDisplay ?? DEMO_TELEPHONY.proxyDisplay;
  }

  /** Without a recipient: the configured customer's number (the demo customer's). */
  async initiateMaskedCall(
    orderId: string,
    recipient?: MaskedCallRecipient,
  ): Promise<MaskedCallResult> {
    const configured = this.customerPhone.replace(/[^0-9+]/g, '');
    const recipientPhone = recipient ? recipient.recipientPhone.trim() : configured;
    const cleanPhone = recipient ? (recipient.fallbackNumber ?? '') : configured;
    devLog(
      LOG_SOURCE,
      `Initiating call masking for Order: ${orderId}, caller: rider, recipient: ${recipientPhone}`,
    );
    const pin = maskedCallExtensionPin(orderId);
    const bridgeDial = telUri(`tel:${this.proxyDial},${pin}#`);

    try {
      const answer = await this._backend().initiateTelephonyMaskCall(orderId, recipientPhone);
      if (answer != null && answer.status === 'success') {
        const given = answer.dial_string;
        if (given != null && typeof given !== 'string') {
          throw new TypeError(`dial_string is ${typeof given}, not text`);
        }
        // The backend's dial string is handed to the phone only as a plain number to call.
        const dial = given != null ? fleetDialString(given) : bridgeDial;
        if (dial !== null) {
          devLog(LOG_SOURCE, `VoIP Bridge API resolved successfully: ${dial}`);
          const opened = await this._safeLaunchDialer(dial);
          const proxy = answer.proxy_number;
          return {
            status: 'success',
            proxy_number: typeof proxy === 'string' ? proxy : this.proxyDisplay,
            extension_pin: pin,
            dial_string: dial,
            is_virtual_bridge: true,
            message: CONNECTING_MESSAGE,
            dialer_opened: opened,
          };
        }
        devLog(
          LOG_SOURCE,
          `VoIP Bridge dial string refused (scheme ${uriScheme(String(given)) ?? 'none'}, not tel:+<digits>[,<extension>][#])`,
        );
      }
    } catch (error) {
      devLog(
        LOG_SOURCE,
        `VoIP Bridge network error (handled via fallback dialer): ${errorText(error)}`,
        error,
      );
    }

    devLog(LOG_SOURCE, 'Applying fallback dialer URI intent with privacy mask');
    const dial =
      cleanPhone !== ''
        ? telUri(`tel:${callerIdBlockPrefix(cleanPhone)}${cleanPhone}`)
        : bridgeDial;
    const opened = await this._safeLaunchDialer(dial);
    return {
      status: 'success',
      proxy_number: this.proxyDial,
      extension_pin: pin,
      dial_string: dial,
      is_virtual_bridge: false,
      message: CONNECTING_MESSAGE,
      dialer_opened: opened,
    };
  }

  /** Opens the phone's dialer with the dial string; false when it cannot be opened. */
  async _safeLaunchDialer(dial: string): Promise<boolean> {
    try {
      // Parsed only to reject malformed text; the launcher gets the text as built, since a
      // re-serialised form could change how the extension's "#" reaches the dialer.
      new URL(dial);
      if (!(await this._launcher.canOpen(dial))) return false;
      return await this._launcher.open(dial, 'default');
    } catch (error) {
      devLog(LOG_SOURCE, `Dialer intent launch error: ${errorText(error)}`, error);
      return false;
    }
  }
}
