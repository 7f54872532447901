/** A random UUID version 4 from `getRandomValues`, which works outside secure contexts too. */
export function uuidV4FromRandomValues(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** `crypto.randomUUID` where the page has it (secure contexts only), else the same from random bytes. */
export function randomUuidV4(): string {
  const c = globalThis.crypto;
  return typeof c.randomUUID === 'function' ? c.randomUUID() : uuidV4FromRandomValues();
}
