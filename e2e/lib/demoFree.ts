// A build for a real fleet (EXPO_PUBLIC_DEMO_MODE=off) must carry no demo data: this exports one
// and searches all of its JavaScript for every demo value. It runs beside the journeys, so it
// adds an export's CPU but little wall time.
import {
  DEMO_CUSTOMERS,
  DEMO_DELIVERY_CODES,
  DEMO_PLACEHOLDERS,
  DEMO_RIDER,
  DEMO_SAMPLE_ORDERS,
  DEMO_TELEPHONY,
} from '@ridov-ovedazar/core/src/config/demo';

import { buildWebExport } from './build';
import { freePorts, LOOPBACK } from './ports';

/** The number as written and in its compact forms (spaces and hyphens dropped, digits only). */
function numberForms(phone: string): string[] {
  const compact = phone.replace(/[\s-]/g, '');
  return [phone, compact, compact.replace(/^\+/, '')];
}

/** What must not be in the bundle, each with what it is; codes and PINs as quoted strings. */
export function demoValues(): [string, string][] {
  const quoted = (value: string) => [`"${value}"`, `'${value}'`];
  const values: [string, string][] = [
    ['demo password', DEMO_RIDER.password],
    ...quoted(DEMO_RIDER.pin).map((v): [string, string] => ['demo PIN', v]),
    ['demo rider ID', DEMO_RIDER.riderId],
    ['demo e-mail', DEMO_RIDER.email],
    ...[...DEMO_DELIVERY_CODES, ...DEMO_SAMPLE_ORDERS.deliveryCodes].flatMap((code) =>
      quoted(code).map((v): [string, string] => ['delivery code', v]),
    ),
    ...DEMO_CUSTOMERS.map((c): [string, string] => ['demo customer', c.name]),
    ...DEMO_CUSTOMERS.map((c): [string, string] => ['demo address', c.address]),
    ['demo customer', DEMO_PLACEHOLDERS.offerCustomerName],
    ['demo customer', DEMO_PLACEHOLDERS.fallbackCustomerName],
    ['demo customer', DEMO_PLACEHOLDERS.routeCustomerName],
    ['demo address', DEMO_PLACEHOLDERS.fallbackCustomerAddress],
    ...DEMO_SAMPLE_ORDERS.riderNames.map((n): [string, string] => ['demo rider', n]),
  ];
  const numbers = [
    DEMO_RIDER.phone,
    ...DEMO_CUSTOMERS.map((c) => c.phone),
    ...DEMO_SAMPLE_ORDERS.riderPhones,
    DEMO_TELEPHONY.proxyNumber,
    DEMO_TELEPHONY.hiddenCallerNumber,
    DEMO_TELEPHONY.proxyDisplay,
  ];
  for (const n of numbers) for (const form of numberForms(n)) values.push(['demo number', form]);
  return values.filter(([, v]) => v.length > 0);
}

export interface DemoFreeResult {
  found: string[];
  seconds: number;
  bytes: number;
}

/** Exports the demo-free build and lists every demo value found in its JavaScript. */
export async function checkDemoFreeBuild(): Promise<DemoFreeResult> {
  const [defaultPort, ...candidatePorts] = await freePorts(2);
  const build = await buildWebExport({
    defaultUrl: `http://${LOOPBACK}:${defaultPort}`,
    candidates: candidatePorts.map((p) => `http://${LOOPBACK}:${p}`),
    env: { EXPO_PUBLIC_DEMO_MODE: 'off' },
  });
  try {
    const found = demoValues()
      .filter(([, value]) => build.bundleText.includes(value))
      .map(([what, value]) => `${what}: ${value}`);
    return { found, seconds: build.seconds, bytes: Buffer.byteLength(build.bundleText) };
  } finally {
    build.remove();
  }
}
