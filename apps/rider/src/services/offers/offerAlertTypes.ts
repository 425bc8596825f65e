/** What a new offer's alert says: the notification's line and the browser tab's title. */
export interface OfferAlert {
  orderId: string;
  /** "New order SO-QC-9847 • ₹65 • 1.2 km" */
  text: string;
  /** "(1) New order • ₹65" */
  title: string;
}

/** Where the rider stands on notifications, as for the position. */
export type NotifyPermission = 'undetermined' | 'denied' | 'blocked' | 'granted' | 'unavailable';

/** One platform's notifications for offers (Android: expo-notifications; web: the browser's). */
export interface OfferNotifier {
  permission(): Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  /** Shows the offer's notification in place of any earlier one. */
  show(alert: OfferAlert): Promise<void>;
  /** Removes the offer's notification (and on the web the title's mark). */
  remove(orderId: string): Promise<void>;
  /** The rider tapped a notification. */
  onOpened(listener: (orderId: string) => void): () => void;
  /** Whether the rider sees the app now. */
  inFront(): boolean;
  onFrontChange(listener: (front: boolean) => void): () => void;
  /** The platform plays the alert itself (an Android channel's sound); else the app does. */
  readonly soundedByPlatform: boolean;
  /** Opens the system's notification settings; false where a page cannot. */
  openSettings(): Promise<boolean>;
}
