// Browsers and Node carry Web Crypto; the native build (random.native.ts) goes through expo-crypto.

function webCrypto(): Crypto {
  const c = globalThis.crypto;
  if (!c?.getRandomValues) throw new Error('Generatorul aleator securizat lipsește');
  return c;
}

/** A fresh random (version 4) UUID in its lower-case text form. */
export function randomUUID(): string {
  const c = webCrypto();
  // randomUUID exists only in secure contexts (https, loopback); a page served over plain
  // http from a LAN address still has getRandomValues.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = secureRandomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** `n` bytes from a cryptographically secure generator. */
export function secureRandomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  webCrypto().getRandomValues(bytes);
  return bytes;
}

/** SHA-256 over the UTF-8 bytes of `text`, as lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  const subtle = webCrypto().subtle;
  if (!subtle) throw new Error('SHA-256 indisponibil');
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (x) => x.toString(16).padStart(2, '0')).join('');
}
