/** Development addresses only this platform can mean; none outside Android. */
export const PLATFORM_LOCAL_CANDIDATES: readonly string[] = [];
