// The control API's secret for this run: the backend is created with it and journeys that call
// the control API over HTTP send it, as a demo operator's tools would.
import { randomBytes } from 'node:crypto';

export const CONTROL_TOKEN = randomBytes(18).toString('base64url');

export const controlHeaders = (): Record<string, string> => ({ 'X-Control-Token': CONTROL_TOKEN });
