/*
 * Alerts the rider to an offer in a browser tab through the tab's title and, where permission is
 * granted, a browser notification. Each new alert closes the notification before it but keeps the
 * title the page had before the first one, so several shows can be undone by one remove. A click
 * on a notification focuses the window and hands the order id to the listeners registered at that
 * moment. Browser, page and focus come in through the constructor, and a route whose object is
 * absent is skipped.
 */
import { text } from '../../i18n';
import type { NotifyPermission, OfferAlert, OfferNotifier } from './offerAlertTypes';

/** The slices of the browser the page's offer alerts use; tests hand in fakes. */
export interface BrowserNotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (
    title: string,
    options?: { body?: string; tag?: string },
  ): {
    onclick: ((event: unknown) => void) | null;
    close(): void;
  };
}

export interface BrowserPage {
  title: string;
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Anything other than the two settled answers, 'default' included, counts as not yet decided.
 */
function fromBrowser(permission: string): NotifyPermission {
  if (permission === 'granted') return 'granted';
  // A page cannot ask again once told no: only the site settings can change it.
  if (permission === 'denied') return 'blocked';
  return 'undetermined';
}

/**
 * Offers in a browser: while the page is hidden, the browser's notification and a mark in the
 * tab's title; both go when the page is shown again or the offer goes.
 */
export class BrowserOfferNotifier implements OfferNotifier {
  readonly soundedByPlatform = false;
  private _open: { orderId: string; close(): void } | null = null;
  /**
   * Null means no alert has replaced the title, so a remove then leaves the page's title alone.
   */
  private _savedTitle: string | null = null;
  private readonly _opened = new Set<(orderId: string) => void>();

  constructor(
    private readonly _api: BrowserNotificationApi | undefined = (
      globalThis as { Notification?: BrowserNotificationApi }
    ).Notification,
    private readonly _page: BrowserPage | undefined = globalThis.document,
    private readonly _focus: () => void = () => globalThis.window?.focus(),
  ) {}

  async permission(): Promise<NotifyPermission> {
    return this._api ? fromBrowser(this._api.permission) : 'unavailable';
  }

  async requestPermission(): Promise<NotifyPermission> {
    if (!this._api) return 'unavailable';
    // The browser is asked only while the answer is still open; a settled one is returned without
    // a prompt.
    if (this._api.permission !== 'default') return fromBrowser(this._api.permission);
    return fromBrowser(await this._api.requestPermission());
  }

  async show(alert: OfferAlert): Promise<void> {
    this._close();
    if (this._page) {
      // Saved once per run of alerts: with "Home" showing, alerts "A" then "B" still leave "Home"
      // saved, where a plain assignment would save "A".
      this._savedTitle ??= this._page.title;
      this._page.title = alert.title;
    }
    if (!this._api || this._api.permission !== 'granted') return;
    const notification = new this._api(alert.text, {
      body: text('alerts.open'),
      tag: `offer-${alert.orderId}`,
    });
    notification.onclick = () => {
      this._focus();
      // Looping over a copy lets a listener unsubscribe or add another without changing this
      // round.
      for (const listener of [...this._opened]) listener(alert.orderId);
    };
    this._open = { orderId: alert.orderId, close: () => notification.close() };
  }

  async remove(_orderId: string): Promise<void> {
    this._close();
    if (this._page && this._savedTitle !== null) this._page.title = this._savedTitle;
    this._savedTitle = null;
  }

  private _close(): void {
    try {
      this._open?.close();
    } finally {
      // Cleared even when closing throws, so a later call does not try the same notification
      // again; the error still reaches the caller.
      this._open = null;
    }
  }

  onOpened(listener: (orderId: string) => void): () => void {
    this._opened.add(listener);
    return () => void this._opened.delete(listener);
  }

  inFront(): boolean {
    // Without a page there is nothing to be hidden, so the app counts as in front.
    return this._page ? this._page.visibilityState === 'visible' : true;
  }

  onFrontChange(listener: (front: boolean) => void): () => void {
    const page = this._page;
    if (!page) return () => undefined;
    const handler = () => listener(page.visibilityState === 'visible');
    page.addEventListener('visibilitychange', handler);
    return () => page.removeEventListener('visibilitychange', handler);
  }

  async openSettings(): Promise<boolean> {
    return false;
  }
}

export function createOfferNotifier(): OfferNotifier {
  return new BrowserOfferNotifier();
}
