// Passwords and PINs are kept only as salted scrypt hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface SecretHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;

// Hashing the seed is the slow part of a reset; the seed's secrets are settings that rarely
// change, so one hash per secret text serves every reset of the process.
const seeded = new Map<string, SecretHash>();

export function hashSecret(secret: string): SecretHash {
  const known = seeded.get(secret);
  if (known) return known;
  const salt = randomBytes(16);
  const made = { salt, hash: scryptSync(secret.normalize('NFC'), salt, KEY_LENGTH) };
  seeded.set(secret, made);
  return made;
}

let dummy: SecretHash | undefined;

/** Checks `secret` against `stored`; without a stored hash it still spends the same time. */
export function secretMatches(secret: string, stored: SecretHash | undefined): Promise<boolean> {
  const against = stored ?? (dummy ??= { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) });
  return new Promise((resolve) => {
    scrypt(secret.normalize('NFC'), against.salt, KEY_LENGTH, (err, derived) => {
      resolve(!err && stored !== undefined && timingSafeEqual(derived, against.hash));
    });
  });
}
