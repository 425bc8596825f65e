// RFC 6750's token68: the only characters a bearer token may carry in a header.
const TOKEN68 = /^[A-Za-z0-9\-._~+/]+=*$/;

/** Said when a sign-in reply's token could not be sent back as a bearer header. */
export const UNUSABLE_SESSION_MESSAGE = 'The fleet sent an unusable session';

/** True for a token that can go in `Authorization: Bearer` as it is. */
export function isToken68(token: unknown): token is string {
  return typeof token === 'string' && TOKEN68.test(token);
}
