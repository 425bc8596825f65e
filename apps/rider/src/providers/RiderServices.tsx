import {
  getPreferences,
  RidovOvedazarApiService,
  SessionManager,
  type PreferencesStore,
} from '@ridov-ovedazar/core';
import React, { createContext, useContext, useMemo } from 'react';

/** The service instances a screen talks to; the shared ones unless a scope hands in others. */
export interface RiderServices {
  api: RidovOvedazarApiService;
  sessions: SessionManager;
  getPrefs: () => Promise<PreferencesStore>;
}

const RiderServicesContext = createContext<Partial<RiderServices>>({});

/** Lets tests (and demos) point screens at their own backend client or stores. */
export function RiderServicesScope({
  children,
  ...services
}: Partial<RiderServices> & { children: React.ReactNode }) {
  const { api, sessions, getPrefs } = services;
  const value = useMemo(() => ({ api, sessions, getPrefs }), [api, sessions, getPrefs]);
  return <RiderServicesContext.Provider value={value}>{children}</RiderServicesContext.Provider>;
}

export function useRiderServices(): RiderServices {
  const given = useContext(RiderServicesContext);
  return useMemo(
    () => ({
      api: given.api ?? RidovOvedazarApiService.instance,
      sessions: given.sessions ?? SessionManager.instance,
      getPrefs: given.getPrefs ?? getPreferences,
    }),
    [given],
  );
}
