// Runs the backend client with the platform's own fetch (Node's) against the base address given as
// the first argument, and prints each operation's result as one JSON line. Used by the redirect
// test: jest replaces fetch with a stub, so the real one can only run in a plain Node process.
import { RidovOvedazarApiService } from '../src/services/RidovOvedazarApiService';
import { MemoryBackend } from '../src/testing/memoryStores';
import { DEMO_RIDER } from '../src/config/demo';

async function main(): Promise<void> {
  const base = process.argv[2];
  const api = new RidovOvedazarApiService({
    isTestEnv: () => false,
    candidates: [],
    defaultUrl: base,
    getPrefs: async () => new MemoryBackend().prefs(),
    getSession: async () => ({ token: 'fleet_real_fetch', riderId: 'RIDER_ILA_03' }),
    timeouts: { login: 3000, withdraw: 3000, verifyOtp: 3000 },
  });
  const results = {
    login: await api.riderLogin('ila@example.test', 'HUB-04', 'Secret#1', 'Bike'),
    withdrawal: await api.processRiderWithdrawalWithOutcome(500),
    otp: await api.verifyDeliveryOtpWithOutcome(true, 'SO-QC-9842', '0000', 65),
    demoLogin: await api.riderLogin(DEMO_RIDER.email, 'HUB-04', DEMO_RIDER.password, 'Bike'),
  };
  process.stdout.write(`${JSON.stringify(results)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
