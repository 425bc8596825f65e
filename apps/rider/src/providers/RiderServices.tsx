import {
  getPreferences,
  RidovOvedazarApiService,
  SessionManager,
  ThemeChoiceService,
  type CallMaskingService,
  type EarningsHistoryService,
  type LiveTrackingService,
  type OfflineCatalogCacheService,
  type OrderService,
  type PreferencesStore,
  type ReportOutbox,
  type RiderShiftLedgerService,
  type StoreConfigService,
  type TripService,
} from '@ridov-ovedazar/core';
import React, { createContext, useContext, useMemo, useState } from 'react';

import { reportsOf } from './reportsSource';

import type { ClickSoundPlayer } from '../services/ClickSoundPlayer';
import type { OfferAlertService } from '../services/offers/OfferAlertService';
import type { PositionReportingService } from '../services/position/PositionReportingService';
import type { TripPositionService } from '../services/position/TripPositionService';

/** The service instances a screen talks to; the shared ones unless a scope hands in others. */
export interface RiderServices {
  api: RidovOvedazarApiService;
  sessions: SessionManager;
  getPrefs: () => Promise<PreferencesStore>;
  orders: OrderService;
  storeConfig: StoreConfigService;
  ledger: RiderShiftLedgerService;
  /** The accepted order on its way: the one source of the pickup, route, door and chat. */
  trips: TripService;
  tracking: LiveTrackingService;
  toteCache: OfflineCatalogCacheService;
  calls: CallMaskingService;
  clickSound: ClickSoundPlayer;
  /** The rider's theme choice (System, Light, Dark, Sunlight), kept across starts. */
  themeChoice: ThemeChoiceService;
  /** The phone's position, on a delivery's route step and while waiting on duty. */
  position: TripPositionService;
  /** The position reports of a trip and of a rider waiting on duty, whatever screen is shown. */
  positionReporting: PositionReportingService;
  /** A new offer's sound, vibration and (app in the background) notification. */
  offerAlerts: OfferAlertService;
  /** Earnings over days and the trip history; comes with the ledger's code. */
  earnings: EarningsHistoryService;
  /** Duty and position reports, kept and replayed in order when no backend answers. */
  reports: ReportOutbox;
  /** True under the test runner: screens skip their timers, animations and automatic steps. */
  isTestHarness: () => boolean;
}

const RiderServicesContext = createContext<Partial<RiderServices>>({});

/** The services of a signed-in rider: they come with the radar's code, not the login's. */
export type SignedInServiceKey =
  'orders' | 'storeConfig' | 'ledger' | 'trips' | 'tracking' | 'toteCache' | 'calls' | 'clickSound';

type SharedServiceKey = Exclude<
  keyof RiderServices,
  | SignedInServiceKey
  | 'getPrefs'
  | 'isTestHarness'
  | 'reports'
  | 'position'
  | 'positionReporting'
  | 'offerAlerts'
  | 'earnings'
>;

type SignedInShared = { [K in SignedInServiceKey]: () => RiderServices[K] };

let signedInShared: SignedInShared | null = null;
let signedInArrived: () => void = () => undefined;
const signedInProvided = new Promise<void>((resolve) => {
  signedInArrived = resolve;
});

/** The shared signed-in services, or none while the radar's code has not come. */
export function signedInSharedServices(): SignedInShared | null {
  return signedInShared;
}

export function provideSignedInServices(shared: SignedInShared): void {
  signedInShared = shared;
  signedInArrived();
}

let signedInLoad: Promise<void> | undefined;

/**
 * Resolves once the signed-in services are here, fetching the radar's code for them if it has
 * not come yet (the login fetches it while it waits, so a sign-in rarely waits). A failed fetch
 * is forgotten, so the next call fetches again.
 */
export function signedInServicesReady(): Promise<void> {
  if (signedInShared) return Promise.resolve();
  signedInLoad ??= import('../navigation/radarScreens').then(
    () => signedInProvided,
    (error: unknown) => {
      signedInLoad = undefined;
      throw error;
    },
  );
  return signedInLoad;
}

const SIGNED_IN_KEYS: readonly SignedInServiceKey[] = [
  'orders',
  'storeConfig',
  'ledger',
  'trips',
  'tracking',
  'toteCache',
  'calls',
  'clickSound',
];

/**
 * The position services come with the radar's code, which hands in the shared ones when it
 * loads: the login's first JavaScript does not carry them.
 */
let sharedPosition: (() => TripPositionService) | null = null;
let sharedReporting: (() => PositionReportingService) | null = null;
let sharedOfferAlerts: (() => OfferAlertService) | null = null;

export function provideRadarServices(shared: {
  position: () => TripPositionService;
  positionReporting: () => PositionReportingService;
  offerAlerts: () => OfferAlertService;
}): void {
  sharedPosition = shared.position;
  sharedReporting = shared.positionReporting;
  sharedOfferAlerts = shared.offerAlerts;
}

/**
 * The ledger's code hands in the earnings service when it loads, as the route does; it is made
 * over the scope's own client, ledger and store.
 */
let sharedEarnings: ((services: RiderServices) => EarningsHistoryService) | null = null;

export function provideSharedEarnings(
  get: (services: RiderServices) => EarningsHistoryService,
): void {
  sharedEarnings = get;
}

// Looked up on first use only: some services start work when they are made.
const SHARED: { [K in SharedServiceKey]: () => RiderServices[K] } = {
  api: () => RidovOvedazarApiService.instance,
  sessions: () => SessionManager.instance,
  themeChoice: () => ThemeChoiceService.instance,
};

const SERVICE_KEYS = [
  ...(Object.keys(SHARED) as SharedServiceKey[]),
  ...SIGNED_IN_KEYS,
  'getPrefs',
  'isTestHarness',
  'reports',
  'position',
  'positionReporting',
  'offerAlerts',
  'earnings',
] as const;

/** Lets tests (and demos) point screens at their own backend client, stores or services. */
export function RiderServicesScope({
  children,
  ...services
}: Partial<RiderServices> & { children: React.ReactNode }) {
  // Kept while every given service stays the same, so screens below do not redraw for nothing.
  const [held, setHeld] = useState<Partial<RiderServices>>(services);
  const same = SERVICE_KEYS.every((key) => held[key] === services[key]);
  if (!same) setHeld(services);
  const value = same ? held : services;
  return <RiderServicesContext.Provider value={value}>{children}</RiderServicesContext.Provider>;
}

export function useRiderServices(): RiderServices {
  const given = useContext(RiderServicesContext);
  return useMemo(() => {
    const services = {} as RiderServices;
    for (const key of Object.keys(SHARED) as SharedServiceKey[]) {
      Object.defineProperty(services, key, {
        get: () => given[key] ?? SHARED[key](),
        enumerable: true,
      });
    }
    for (const key of SIGNED_IN_KEYS) {
      Object.defineProperty(services, key, {
        get: () => {
          if (given[key]) return given[key];
          if (!signedInShared) throw new Error(`The ${key} service loads with the radar`);
          return signedInShared[key]();
        },
        enumerable: true,
      });
    }
    services.getPrefs = given.getPrefs ?? getPreferences;
    // The reports go out through the client in scope: a scope's own client has its own outbox.
    Object.defineProperty(services, 'reports', {
      get: () => given.reports ?? reportsOf(services.api),
      enumerable: true,
    });
    Object.defineProperty(services, 'position', {
      get: () => {
        if (given.position) return given.position;
        if (!sharedPosition) throw new Error('The position service loads with the radar');
        return sharedPosition();
      },
      enumerable: true,
    });
    Object.defineProperty(services, 'positionReporting', {
      get: () => {
        if (given.positionReporting) return given.positionReporting;
        if (!sharedReporting) throw new Error('The position reports load with the radar');
        return sharedReporting();
      },
      enumerable: true,
    });
    Object.defineProperty(services, 'offerAlerts', {
      get: () => {
        if (given.offerAlerts) return given.offerAlerts;
        if (!sharedOfferAlerts) throw new Error('The offer alerts load with the radar');
        return sharedOfferAlerts();
      },
      enumerable: true,
    });
    Object.defineProperty(services, 'earnings', {
      get: () => {
        if (given.earnings) return given.earnings;
        if (!sharedEarnings) throw new Error('The earnings service loads with the ledger');
        return sharedEarnings(services);
      },
      enumerable: true,
    });
    // The client decides by default, so a test can hand in one that runs its timers.
    services.isTestHarness = given.isTestHarness ?? (() => services.api._isTestEnv());
    return services;
  }, [given]);
}
