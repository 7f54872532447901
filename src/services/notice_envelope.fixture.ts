// Test-only signing of notice envelopes, with key pairs made for each test run.
import { encodeBase64 } from '../utils/base64.ts';

export interface NoticeSigner {
  readonly publicKeyPem: string;
  /** Base64 signature over the UTF-8 of `text`. */
  sign(text: string): Promise<string>;
}

function _pem(spki: ArrayBuffer): string {
  const b64 = encodeBase64(new Uint8Array(spki));
  const lines = b64.match(/.{1,64}/g) ?? [];
  return `-----BEGIN PUBLIC KEY-----\n${lines.join('\n')}\n-----END PUBLIC KEY-----\n`;
}

export async function makeNoticeSigner(): Promise<NoticeSigner> {
  const pair = await crypto.subtle.generateKey(
    {
      name: 'RSASSA-PKCS1-v1_5',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    true,
    ['sign', 'verify'],
  );
  const publicKeyPem = _pem(await crypto.subtle.exportKey('spki', pair.publicKey));
  return {
    publicKeyPem,
    async sign(text) {
      const sig = await crypto.subtle.sign(
        'RSASSA-PKCS1-v1_5',
        pair.privateKey,
        new TextEncoder().encode(text),
      );
      return encodeBase64(new Uint8Array(sig));
    },
  };
}

/** `{"data":…,"signature":…}` with the signature over `dataText` exactly as given. */
export async function plainEnvelopeText(signer: NoticeSigner, dataText: string): Promise<string> {
  return `{"data":${dataText},"signature":${JSON.stringify(await signer.sign(dataText))}}`;
}

export interface EncryptedParts {
  readonly encryptedData: string;
  readonly aesKey: string;
  readonly iv: string;
  readonly signature: string;
}

/** AES-CBC of `plaintext` under a fresh key of `keyBytes` bytes; key and IV as Base64. */
export async function encryptedParts(
  signer: NoticeSigner,
  plaintext: string,
  keyBytes: 16 | 24 | 32 = 32,
): Promise<EncryptedParts> {
  const key = crypto.getRandomValues(new Uint8Array(keyBytes));
  const iv = crypto.getRandomValues(new Uint8Array(16));
  return encryptedPartsWith(signer, plaintext, key, iv, encodeBase64(key), encodeBase64(iv));
}

/** As `encryptedParts`, with the key and IV given, and written as the caller wants them. */
export async function encryptedPartsWith(
  signer: NoticeSigner,
  plaintext: string,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  keyText: string,
  ivText: string,
): Promise<EncryptedParts> {
  return {
    encryptedData: encodeBase64(await aesCbcEncrypt(key, iv, new TextEncoder().encode(plaintext))),
    aesKey: keyText,
    iv: ivText,
    signature: await signer.sign(plaintext),
  };
}

/** The standard cipher, for checking our decryption against. */
export async function aesCbcEncrypt(
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const k = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['encrypt']);
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, k, plain));
}
