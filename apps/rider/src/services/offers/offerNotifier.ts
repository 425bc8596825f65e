/*
 * Shows offers as Android local notifications through expo-notifications and reports whether the
 * app is in front. Showing an offer and asking for permission both go through one shared channel
 * promise first. The order id ties the rest together: it forms the identifier used to show and to
 * dismiss, and travels in the notification's data so that a tap can name its order. Clearing an
 * earlier offer is left to the caller, since show() touches only its own identifier.
 */
import { PermissionStatus } from 'expo-modules-core';
import { AppState, Linking } from 'react-native';

import { text } from '../../i18n';
import {
  AndroidImportance,
  AndroidNotificationVisibility,
  localNotifications,
  type NotificationPermissionsStatus,
  type NotificationsApi,
} from './notificationsApi';

import type { NotifyPermission, OfferAlert, OfferNotifier } from './offerAlertTypes';

/** Versioned: a channel's sound cannot change once the phone has created it. */
export const OFFER_CHANNEL_ID = 'new-orders-v1';
/** Bundled in res/raw by the notifications config plugin. */
export const OFFER_SOUND_FILE = 'offer_alert.wav';

/**
 * show() and remove() must build the same identifier, or the dismissal misses: SO-QC-9847 becomes
 * offer-SO-QC-9847 in both.
 */
const notificationId = (orderId: string) => `offer-${orderId}`;

export interface AppStateLike {
  readonly currentState: string | null;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/**
 * The order matters: an unasked permission with canAskAgain true would read as 'denied' if the
 * undetermined check came later. What remains is a refusal, split by whether the system will
 * prompt again.
 */
function fromResponse(response: NotificationPermissionsStatus): NotifyPermission {
  if (response.granted) return 'granted';
  if (response.status === PermissionStatus.UNDETERMINED) return 'undetermined';
  return response.canAskAgain ? 'denied' : 'blocked';
}

/**
 * Offers on Android: a local notification on a high-importance channel with its own sound and
 * vibration. Local only: nothing registers with a push service.
 */
export class AndroidOfferNotifier implements OfferNotifier {
  /**
   * OfferAlertService reads this to skip its own sound in the background, so the offer does not
   * sound twice.
   */
  readonly soundedByPlatform = true;
  private readonly _api: NotificationsApi;
  private readonly _appState: AppStateLike;
  private readonly _openSettings: () => Promise<void>;
  /**
   * Keeps the promise rather than a done flag, so callers arriving during creation wait for the
   * same attempt.
   */
  private _channel: Promise<unknown> | null = null;

  constructor(
    deps: {
      notifications?: NotificationsApi;
      appState?: AppStateLike;
      openSettings?: () => Promise<void>;
    } = {},
  ) {
    this._api = deps.notifications ?? localNotifications;
    this._appState = deps.appState ?? (AppState as unknown as AppStateLike);
    this._openSettings = deps.openSettings ?? (() => Linking.openSettings());
  }

  /** Made once per run (Android keeps it; making it again changes nothing). */
  ensureChannel(): Promise<unknown> {
    this._channel ??= this._api
      .setNotificationChannelAsync(OFFER_CHANNEL_ID, {
        name: text('alerts.channel'),
        description: text('alerts.channelDescription'),
        importance: AndroidImportance.HIGH,
        sound: OFFER_SOUND_FILE,
        enableVibrate: true,
        vibrationPattern: [0, 500, 250, 500],
        lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
      })
      .catch((error: unknown) => {
        // Forgetting the failed attempt lets the next call try again; otherwise one failure would
        // block notifications for the whole run.
        this._channel = null;
        // Rethrown so that show() stops, while requestPermission() chooses to ignore it.
        throw error;
      });
    return this._channel;
  }

  async permission(): Promise<NotifyPermission> {
    return fromResponse(await this._api.getPermissionsAsync());
  }

  async requestPermission(): Promise<NotifyPermission> {
    // Android 13 asks for POST_NOTIFICATIONS once a channel exists.
    await this.ensureChannel().catch(() => undefined);
    // Still asked when the channel could not be made, since the rider's answer is useful either
    // way.
    return fromResponse(await this._api.requestPermissionsAsync());
  }

  async show(alert: OfferAlert): Promise<void> {
    await this.ensureChannel();
    // A trigger with only a channel id has no time in it, so the notification appears at once.
    await this._api.scheduleNotificationAsync({
      identifier: notificationId(alert.orderId),
      content: {
        title: alert.text,
        body: text('alerts.tap'),
        data: { orderId: alert.orderId },
        sound: OFFER_SOUND_FILE,
      },
      trigger: { channelId: OFFER_CHANNEL_ID },
    });
  }

  async remove(orderId: string): Promise<void> {
    await this._api.dismissNotificationAsync(notificationId(orderId));
  }

  onOpened(listener: (orderId: string) => void): () => void {
    const subscription = this._api.addNotificationResponseReceivedListener((response) => {
      // Other notifications may carry no data or no order id; the string check below ignores them.
      const orderId = response.notification.request.content.data?.orderId;
      if (typeof orderId === 'string') listener(orderId);
    });
    return () => subscription.remove();
  }

  /** Unknown (early in a start) counts as in front: the rider opened the app. */
  inFront(): boolean {
    return this._appState.currentState !== 'background';
  }

  onFrontChange(listener: (front: boolean) => void): () => void {
    // Uses the same test as inFront(), so the two agree: 'inactive' counts as in front and only
    // 'background' does not.
    const subscription = this._appState.addEventListener('change', (state) =>
      listener(state !== 'background'),
    );
    return () => subscription.remove();
  }

  /**
   * True means the settings call resolved. A rejection passes to the caller, and OfferAlertService
   * turns it into false.
   */
  async openSettings(): Promise<boolean> {
    await this._openSettings();
    return true;
  }
}

export function createOfferNotifier(): OfferNotifier {
  return new AndroidOfferNotifier();
}
