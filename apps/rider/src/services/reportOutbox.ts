import { ReportOutbox } from '@ridov-ovedazar/core';

import { provideReports } from '../providers/reportsSource';

// Each backend client has its own outbox (a test's client too). Imported by whatever reads the
// outbox, all of it after sign-in, so the login's code carries none of it.
provideReports((api) => ReportOutbox.forClient(api));
