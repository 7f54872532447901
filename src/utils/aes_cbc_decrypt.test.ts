import { createCipheriv, randomBytes } from 'node:crypto';
import * as fc from 'fast-check';
import { aesCbcDecrypt } from './aes_cbc_decrypt.ts';
import { decodeBase64, encodeBase64 } from './base64.ts';

describe('aesCbcDecrypt', () => {
  it.each([16, 24, 32] as const)('undoes AES-%i-bit CBC as the standard cipher writes it', (keyLength) => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (plain) => {
        const key = randomBytes(keyLength);
        const iv = randomBytes(16);
        const cipher = createCipheriv(`aes-${keyLength * 8}-cbc`, key, iv);
        const data = Buffer.concat([cipher.update(plain), cipher.final()]);
        expect(aesCbcDecrypt(key, iv, data)).toEqual(plain);
      }),
      { numRuns: 40 },
    );
  });

  it('gives nothing for a wrong length, a partial block or bad padding', () => {
    const key = randomBytes(24);
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-192-cbc', key, iv);
    const data = Buffer.concat([cipher.update('{"a":1}'), cipher.final()]);
    expect(aesCbcDecrypt(randomBytes(20), iv, data)).toBeNull();
    expect(aesCbcDecrypt(key, randomBytes(12), data)).toBeNull();
    expect(aesCbcDecrypt(key, iv, data.subarray(0, 15))).toBeNull();
    expect(aesCbcDecrypt(key, iv, new Uint8Array())).toBeNull();
    const raw = createCipheriv('aes-192-cbc', key, iv).setAutoPadding(false);
    const badPad = Buffer.concat([raw.update(Buffer.alloc(16, 0)), raw.final()]);
    expect(aesCbcDecrypt(key, iv, badPad)).toBeNull();
  });
});

describe('base64', () => {
  it('round-trips any bytes with the standard encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  it.each(['QQ', 'QQ=', 'Q===', 'QR==', 'a-b_', 'QU I=', ' QUI=', '===='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});
