import {
  CallMaskingService,
  heavyImpact,
  LiveTrackingService,
  OfflineCatalogCacheService,
  OrderService,
  ReportOutbox,
  RiderShiftLedgerService,
  RidovOvedazarApiService,
  StoreConfigService,
  TripService,
} from '@ridov-ovedazar/core';

import { signedInSource } from '../navigation/signedIn';
import { DutyProvider } from '../providers/DutyProvider';
import { provideRadarServices, provideSignedInServices } from '../providers/RiderServices';
import { ClickSoundPlayer } from './ClickSoundPlayer';
import { provideReportOutbox } from './reportOutbox';
import { createOfferNotifier } from './offers/offerNotifier';
import { OfferAlertService } from './offers/OfferAlertService';
import { PositionReportingService } from './position/PositionReportingService';
import { TripPositionService } from './position/TripPositionService';

const OFFER_SOUND = require('../../assets/offer_alert.wav');

let reporting: PositionReportingService | undefined;
let offerAlerts: OfferAlertService | undefined;

// The radar's code brings these into the services scope, with the native modules they use
// (notifications, the position service); the trip's screens, always loaded after it, reach them
// there. The login's first JavaScript carries none of them.
// The signed-in rider's services, likewise: the login and the start reach them through
// signedInServicesReady().
provideSignedInServices({
  orders: () => OrderService.instance,
  storeConfig: () => StoreConfigService.instance,
  ledger: () => RiderShiftLedgerService.instance,
  trips: () => TripService.instance,
  tracking: () => LiveTrackingService.instance,
  // The tote scanner's product catalog and its seed: only the pickup reads them.
  toteCache: () => OfflineCatalogCacheService.instance,
  calls: () => CallMaskingService.instance,
  clickSound: () => ClickSoundPlayer.instance,
});

provideReportOutbox();

provideRadarServices({
  position: () => TripPositionService.instance,
  positionReporting: () =>
    (reporting ??= new PositionReportingService({
      position: TripPositionService.instance,
      reports: ReportOutbox.instance,
      duty: DutyProvider.instance,
      trips: TripService.instance,
      signedIn: signedInSource,
      isTestHarness: () => RidovOvedazarApiService.instance._isTestEnv(),
    })),
  offerAlerts: () =>
    (offerAlerts ??= new OfferAlertService({
      notifier: createOfferNotifier(),
      sound: new ClickSoundPlayer({ source: OFFER_SOUND }),
      vibrate: heavyImpact,
    })),
});
