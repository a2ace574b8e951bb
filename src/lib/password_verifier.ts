/**
 * A slow, salted check value of a password (PBKDF2-SHA-256 through WebCrypto), so that an officer who
 * has logged in on this device before can log in again without the service. The password itself
 * is never kept; the salt is random per derivation, so two officers with the same password, or one
 * officer after a new login, never share a value.
 */
export interface PasswordVerifier {
  readonly algorithm: 'PBKDF2-SHA-256';
  readonly iterations: number;
  /** Base64 of the random salt. */
  readonly salt: string;
  /** Base64 of the derived bits. */
  readonly hash: string;
}

/** Fewer rounds make a stolen value too cheap to guess from: a value kept with fewer is not trusted. */
export const MIN_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** A new verifier of the password, under a fresh random salt. */
export async function deriveVerifier(
  password: string,
  iterations = MIN_ITERATIONS,
): Promise<PasswordVerifier> {
  if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS)
    throw new RangeError(`A verifier needs at least ${MIN_ITERATIONS} iterations.`);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return {
    algorithm: 'PBKDF2-SHA-256',
    iterations,
    salt: base64Of(salt),
    hash: base64Of(await derive(password, salt, iterations)),
  };
}

/** Whether a value read back from storage is a verifier this app would make. */
export function isPasswordVerifier(value: unknown): value is PasswordVerifier {
  if (typeof value !== 'object' || value === null) return false;
  const { algorithm, iterations, salt, hash } = value as Record<string, unknown>;
  return (
    algorithm === 'PBKDF2-SHA-256' &&
    Number.isInteger(iterations) &&
    (iterations as number) >= MIN_ITERATIONS &&
    typeof salt === 'string' &&
    typeof hash === 'string' &&
    salt.length > 0 &&
    hash.length > 0
  );
}

/** Whether the password is the one the verifier was made of; every byte compared, whatever differs. */
export async function matchesVerifier(password: string, verifier: PasswordVerifier): Promise<boolean> {
  if (!isPasswordVerifier(verifier)) return false;
  let expected: Uint8Array;
  let salt: Uint8Array<ArrayBuffer>;
  try {
    expected = bytesOf(verifier.hash);
    salt = bytesOf(verifier.salt);
  } catch {
    return false;
  }
  const actual = await derive(password, salt, verifier.iterations);
  if (actual.length !== expected.length) return false;
  let difference = 0;
  for (let index = 0; index < actual.length; index += 1) difference |= actual[index]! ^ expected[index]!;
  return difference === 0;
}
