import { ReportOutbox, RidovOvedazarApiService, TripService } from '@ridov-ovedazar/core';

import { signedInSource } from '../../navigation/signedIn';
import { provideSharedPosition } from '../../providers/RiderServices';
import { DutyProvider } from '../../providers/DutyProvider';
import { PositionReportingService } from './PositionReportingService';
import { TripPositionService } from './TripPositionService';

let reporting: PositionReportingService | undefined;

/** The shared position reports, built from the shared services on first use. */
function sharedReporting(): PositionReportingService {
  return (reporting ??= new PositionReportingService({
    position: TripPositionService.instance,
    reports: ReportOutbox.instance,
    duty: DutyProvider.instance,
    trips: TripService.instance,
    signedIn: signedInSource,
    isTestHarness: () => RidovOvedazarApiService.instance._isTestEnv(),
  }));
}

// The radar's code brings the position services into the services scope; the route's code
// (always loaded after it) reaches them there.
provideSharedPosition(() => TripPositionService.instance, sharedReporting);
