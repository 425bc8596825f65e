/*
 * Gathers the journeys of the sibling modules into one flat list, in a fixed order, and runs
 * nothing itself. Modules export either a single journey or an array of them, and both kinds end
 * up as plain entries side by side.
 */
import type { Journey } from '../lib/runner';
import { chatJourney } from './chat';
import { earningsJourney } from './earnings';
import { endingJourneys } from './endings';
import { earningsPeriodJourneys } from './earningsPeriods';
import { faultJourneys } from './faults';
import { firstPaintJourney } from './firstPaint';
import { guardSelfCheck } from './guardSelfCheck';
import { hindiLargeText, hindiTrip } from './hindi';
import { identityJourney } from './identity';
import { liveFiguresJourneys } from './liveFigures';
import { liveModeJourney } from './liveMode';
import { offerJourneys } from './offers';
import { offlineFirstStart } from './offlineFirstStart';
import { onlineSignIn } from './onlineSignIn';
import { pickupJourneys } from './pickup';
import { positionJourneys } from './position';
import { radarJourney } from './radar';
import { riderHandJourneys } from './riderHand';
import { routeJourney } from './route';
import { themeJourneys } from './themes';
import { tripJourneys } from './trip';
import { tripFollowsOrderJourneys } from './tripFollowsOrder';
import { tripChunksJourney } from './tripChunks';

/**
 * Arrays have to be spread here: an unspread one would be a nested list, which the `Journey[]`
 * type rejects. Importing a module is not enough for its journeys to be included; they need an
 * entry here too.
 */
export const JOURNEYS: Journey[] = [
  guardSelfCheck,
  offlineFirstStart,
  firstPaintJourney,
  onlineSignIn,
  identityJourney,
  ...faultJourneys,
  radarJourney,
  ...pickupJourneys,
  routeJourney,
  chatJourney,
  ...positionJourneys,
  ...offerJourneys,
  ...tripJourneys,
  ...tripFollowsOrderJourneys,
  tripChunksJourney,
  earningsJourney,
  ...earningsPeriodJourneys,
  liveModeJourney,
  ...liveFiguresJourneys,
  ...riderHandJourneys,
  ...endingJourneys,
  ...themeJourneys,
  hindiTrip,
  hindiLargeText,
];
