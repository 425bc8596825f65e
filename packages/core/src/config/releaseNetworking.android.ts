/**
 * Whether this build refuses plain http:// backends: an Android release build does, as its
 * manifest allows no cleartext traffic (debug builds reach the stand-in backend over http).
 */
export const RELEASE_NEEDS_HTTPS: boolean = !__DEV__;
