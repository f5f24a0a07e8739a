// Salted PBKDF2-SHA-256 for local staff PINs, through WebCrypto (browser and Node alike).
// Stored form: "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>". The iteration
// count travels with the hash so it can be raised later without breaking stored rows.

const SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

async function derive(pin: string, salt: Uint8Array, iterations: number, cryptoImpl: Crypto): Promise<Uint8Array> {
  const key = await cryptoImpl.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await cryptoImpl.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** True when the stored text is one of our hashes (a mirrored server user keeps "****"). */
export function isPinHash(stored: string): boolean {
  return parse(stored) !== null;
}

function parse(stored: string): { iterations: number; salt: Uint8Array; hash: Uint8Array } | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9]\d{0,8}$/.test(parts[1])) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length === 0 || hash.length !== HASH_BITS / 8) return null;
  return { iterations: Number(parts[1]), salt, hash };
}

export async function hashPin(pin: string, options: { iterations?: number; cryptoImpl?: Crypto } = {}): Promise<string> {
  const cryptoImpl = options.cryptoImpl ?? globalThis.crypto;
  const iterations = options.iterations ?? PIN_HASH_ITERATIONS;
  const salt = cryptoImpl.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations, cryptoImpl);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Whether `pin` is the PIN behind `stored`; anything that is not one of our hashes matches nothing. */
export async function verifyPin(pin: string, stored: string, cryptoImpl: Crypto = globalThis.crypto): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const candidate = await derive(pin, parsed.salt, parsed.iterations, cryptoImpl);
  // Compare every byte so the time taken does not tell how much of the hash matched.
  let diff = 0;
  for (let i = 0; i < candidate.length; i++) diff |= candidate[i] ^ parsed.hash[i];
  return diff === 0;
}
