import {
  CallMaskingService,
  getPreferences,
  LiveTrackingService,
  OfflineCatalogCacheService,
  OrderService,
  RiderShiftLedgerService,
  RidovOvedazarApiService,
  SessionManager,
  StoreConfigService,
  type PreferencesStore,
} from '@ridov-ovedazar/core';
import React, { createContext, useContext, useMemo } from 'react';

import { ClickSoundPlayer } from '../services/ClickSoundPlayer';

/** The service instances a screen talks to; the shared ones unless a scope hands in others. */
export interface RiderServices {
  api: RidovOvedazarApiService;
  sessions: SessionManager;
  getPrefs: () => Promise<PreferencesStore>;
  orders: OrderService;
  storeConfig: StoreConfigService;
  ledger: RiderShiftLedgerService;
  tracking: LiveTrackingService;
  toteCache: OfflineCatalogCacheService;
  calls: CallMaskingService;
  clickSound: ClickSoundPlayer;
  /** True under the test runner: screens skip their timers, animations and automatic steps. */
  isTestHarness: () => boolean;
}

const RiderServicesContext = createContext<Partial<RiderServices>>({});

/** Lets tests (and demos) point screens at their own backend client, stores or services. */
export function RiderServicesScope({
  children,
  ...services
}: Partial<RiderServices> & { children: React.ReactNode }) {
  const { api, sessions, getPrefs, orders, storeConfig, ledger } = services;
  const { tracking, toteCache, calls, clickSound, isTestHarness: harness } = services;
  // Rebuilt only when one of the given services changes, not on every render of the scope.
  const value = useMemo(
    () => ({
      api,
      sessions,
      getPrefs,
      orders,
      storeConfig,
      ledger,
      tracking,
      toteCache,
      calls,
      clickSound,
      isTestHarness: harness,
    }),
    [
      api,
      sessions,
      getPrefs,
      orders,
      storeConfig,
      ledger,
      tracking,
      toteCache,
      calls,
      clickSound,
      harness,
    ],
  );
  return <RiderServicesContext.Provider value={value}>{children}</RiderServicesContext.Provider>;
}

export function useRiderServices(): RiderServices {
  const given = useContext(RiderServicesContext);
  return useMemo(() => {
    const api = given.api ?? RidovOvedazarApiService.instance;
    // Getters: a shared instance is made only when a screen first uses it (some start work).
    return {
      api,
      get sessions() {
        return given.sessions ?? SessionManager.instance;
      },
      getPrefs: given.getPrefs ?? getPreferences,
      get orders() {
        return given.orders ?? OrderService.instance;
      },
      get storeConfig() {
        return given.storeConfig ?? StoreConfigService.instance;
      },
      get ledger() {
        return given.ledger ?? RiderShiftLedgerService.instance;
      },
      get tracking() {
        return given.tracking ?? LiveTrackingService.instance;
      },
      get toteCache() {
        return given.toteCache ?? OfflineCatalogCacheService.instance;
      },
      get calls() {
        return given.calls ?? CallMaskingService.instance;
      },
      get clickSound() {
        return given.clickSound ?? ClickSoundPlayer.instance;
      },
      // The client decides by default, so a test can hand in one that runs its timers.
      isTestHarness: given.isTestHarness ?? (() => api._isTestEnv()),
    };
  }, [given]);
}
