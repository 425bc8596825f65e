import type { Journey } from '../lib/runner';
import { earningsJourney } from './earnings';
import { faultJourneys } from './faults';
import { guardSelfCheck } from './guardSelfCheck';
import { offlineFirstStart } from './offlineFirstStart';
import { onlineSignIn } from './onlineSignIn';
import { radarJourney } from './radar';
import { routeJourney } from './route';
import { tripJourneys } from './trip';

export const JOURNEYS: Journey[] = [
  guardSelfCheck,
  offlineFirstStart,
  onlineSignIn,
  ...faultJourneys,
  radarJourney,
  routeJourney,
  ...tripJourneys,
  earningsJourney,
];
