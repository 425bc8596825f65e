import { ReportOutbox } from '@ridov-ovedazar/core';

import { provideReports } from '../providers/reportsSource';

/**
 * Hands the report outbox to the services scope: each backend client has its own (a test's
 * client too). Called by whatever reads the outbox, all of it after sign-in, so the login's
 * code carries none of it. A named call, not a bare import: tree shaking drops bare imports.
 */
export function provideReportOutbox(): void {
  provideReports((api) => ReportOutbox.forClient(api));
}
