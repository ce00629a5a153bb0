import * as ExpoCrypto from 'expo-crypto';

// Hermes has no Web Crypto of its own; expo-crypto uses the platform's secure generator.

export function randomUUID(): string {
  return ExpoCrypto.randomUUID().toLowerCase();
}

export function secureRandomBytes(n: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(n);
}

export async function sha256Hex(text: string): Promise<string> {
  const hex = await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
  return hex.toLowerCase();
}
