/*
 * Tests the hand-written AES-CBC decryption by undoing what the fixture's encryption wrote, and
 * the Base64 pair against the browser's btoa. Random inputs cover the round trips; fixed ones
 * cover the refusals, which must give null and not throw.
 */
import * as fc from 'fast-check';
import { aesCbcEncrypt } from '../services/notice_envelope.fixture.ts';
import { aesCbcDecrypt } from './aes_cbc_decrypt.ts';
import { decodeBase64, encodeBase64 } from './base64.ts';

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));

describe('aesCbcDecrypt', () => {
  it.each([16, 24, 32] as const)(
    'undoes AES-CBC with a %i-byte key as the standard cipher writes it',
    async (keyLength) => {
      await fc.assert(
        fc.asyncProperty(fc.uint8Array({ maxLength: 80 }), async (plain) => {
          // The key does not come from fast-check, so replaying a failing seed repeats the
          // plaintext but not the key.
          const key = random(keyLength);
          const iv = random(16);
          const data = await aesCbcEncrypt(key, iv, Uint8Array.from(plain));
          expect(aesCbcDecrypt(key, iv, data)).toEqual(Uint8Array.from(plain));
        }),
        { numRuns: 40 },
      );
    },
  );

  it('gives nothing for a wrong length, a partial block or bad padding', async () => {
    const key = random(24);
    const iv = random(16);
    const data = await aesCbcEncrypt(key, iv, new TextEncoder().encode('{"a":1}'));
    expect(aesCbcDecrypt(random(20), iv, data)).toBeNull();
    expect(aesCbcDecrypt(key, random(12), data)).toBeNull();
    expect(aesCbcDecrypt(key, iv, data.subarray(0, 15))).toBeNull();
    expect(aesCbcDecrypt(key, iv, new Uint8Array())).toBeNull();
    // The first block of sixteen zero bytes alone ends in a 0, which is no padding.
    const zeros = await aesCbcEncrypt(key, iv, new Uint8Array(16));
    // Sixteen bytes encrypt to 32; keeping the first 16 cuts the padding block off.
    expect(aesCbcDecrypt(key, iv, zeros.subarray(0, 16))).toBeNull();
  });
});

describe('base64', () => {
  it('round-trips any bytes with the standard encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(btoa(String.fromCharCode(...bytes)));
        expect(decodeBase64(text)).toEqual(Uint8Array.from(bytes));
      }),
    );
  });

  // "QR==" fails on its leftover bits: R is 17, 010001, whose low four bits are not zero.
  it.each(['QQ', 'QQ=', 'Q===', 'QR==', 'a-b_', 'QU I=', ' QUI=', '===='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});
