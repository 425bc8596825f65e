import type { Locator, Page } from 'playwright-core';

import { BLANK_PAGE_PATH } from './staticServer';

/** The system's own labels, as the screens show them. */
export const LABELS = {
  splashTitle: 'Brivanta Rider Fleet',
  splashConnecting: 'Connecting to Odoo 19 Dark Store Hub...',
  splashSyncing: 'Syncing catalog & active dark store warehouse...',
  splashVerified: 'Verified 10-Min Delivery Network Active',
  loginTitle: 'Delivery Fleet Partner',
  pinSignIn: 'CLOCK IN & START SHIFT',
  pinTab: 'PIN Login (Default)',
  emailTab: 'Work Email & Password',
  emailSignIn: 'SIGN IN AS FLEET RIDER',
  authFailed: 'Authentication failed. Please verify credentials.',
  settingsButton: 'Server Connection Settings',
  dialogTitle: 'Odoo Backend Link',
  dialogField: 'Backend Base URL',
  testLink: 'Test Link',
  saveApply: 'Save & Apply',
  backendSet: 'Backend URL set to: ',
  radarScanning: 'Scanning for Dispatch Orders...',
  radarDemoOrders: 'Demo orders: no backend',
  radarEarnings: "Today's Earnings",
  incomingOrder: 'INCOMING ORDER',
  acceptDelivery: 'ACCEPT DELIVERY ➔',
  signOut: 'Sign Out',
  logoutTitle: 'Rider Logout',
} as const;

/**
 * Screens that replace stand-ins as they land. A journey that drives one is pending until the
 * build carries it; the markers are texts only the real screen has.
 */
export type Capability =
  'splash' | 'login' | 'serverDialog' | 'radar' | 'pickup' | 'route' | 'proof';

const MARKERS: Record<Capability, string[]> = {
  splash: [LABELS.splashSyncing, LABELS.splashVerified],
  login: [LABELS.pinTab, LABELS.emailSignIn],
  serverDialog: [LABELS.dialogTitle, LABELS.testLink, LABELS.saveApply],
  radar: [LABELS.radarScanning],
  pickup: ['Scan Bag & Start Delivery Navigation', 'Scan Correct Tote'],
  route: ['Arrived at Doorstep'],
  proof: ['Enter 4-Digit Customer OTP', 'Confirm & Complete Delivery'],
};

export function detectCapabilities(bundleText: string): Set<Capability> {
  const found = new Set<Capability>();
  for (const [capability, markers] of Object.entries(MARKERS) as [Capability, string[]][]) {
    if (markers.every((m) => bundleText.includes(m))) found.add(capability);
  }
  return found;
}

export interface AppUnderTest {
  url: string;
  capabilities: Set<Capability>;
  /** Backend addresses built into the app (default first); nothing listens on them. */
  closedBackendUrls: string[];
}

export function text(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true });
}

export async function waitForText(page: Page, label: string, timeout?: number): Promise<void> {
  await text(page, label).first().waitFor({ state: 'visible', timeout });
}

export async function tapText(page: Page, label: string): Promise<void> {
  await text(page, label).first().tap();
}

/** The login screen is ready for input (its PIN sign-in button is shown; stand-in or real). */
export async function waitForLogin(page: Page): Promise<void> {
  await waitForText(page, LABELS.pinSignIn);
}

export function radar(page: Page): Locator {
  return page.getByTestId('radar_screen').or(text(page, LABELS.radarEarnings)).first();
}

const PREFERENCE_TEXT_TAG = 's:';
export const CUSTOM_BACKEND_URL_KEY = 'qc_custom_backend_url';

/**
 * Puts text preferences in the app's storage before it starts, the way the preferences store
 * writes them (localStorage, value tagged with its type).
 */
export async function seedTextPreferences(
  page: Page,
  app: AppUnderTest,
  values: Record<string, string>,
): Promise<void> {
  await page.goto(app.url + BLANK_PAGE_PATH);
  await page.evaluate(
    ({ entries, tag }) => {
      for (const [key, value] of entries) localStorage.setItem(key, tag + value);
    },
    { entries: Object.entries(values), tag: PREFERENCE_TEXT_TAG },
  );
}
