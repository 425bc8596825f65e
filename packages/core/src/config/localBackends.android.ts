/**
 * The development machine as the Android emulator sees it. Only an Android build probes it: on a
 * desktop or an office 10.x network the same address can be another machine, or hang.
 */
export const PLATFORM_LOCAL_CANDIDATES: readonly string[] = ['http://10.0.2.2:8099'];
