/** Whether this build refuses plain http:// backends. Only Android release builds do. */
export const RELEASE_NEEDS_HTTPS: boolean = false;
