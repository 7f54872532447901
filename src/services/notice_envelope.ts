import { aesCbcDecrypt } from '../utils/aes_cbc_decrypt.ts';
import { decodeBase64 } from '../utils/base64.ts';
import { canonicalJsonNumber, writeCanonicalJson } from '../utils/canonical_json.ts';
import {
  isJsonMembers,
  JsonNumber,
  parseJsonTree,
  type JsonMembers,
  type JsonTree,
} from '../utils/json_source_reader.ts';

/**
 * The signed envelope the notice server wraps its configuration in: either `data` with a
 * signature over its canonical text, or an AES-CBC ciphertext with a signature over the
 * decrypted text. Only a good RSA signature makes a configuration; decrypting proves nothing.
 */

const ENVELOPE_MEMBERS = ['payload', 'config', 'noticeConfig', 'appNoticeConfig', 'result'] as const;

const utf8 = new TextEncoder();
// Malformed bytes become U+FFFD; a leading byte-order mark is kept, so such a text is no JSON.
const utf8Lenient = new TextDecoder('utf-8', { ignoreBOM: true });

function _text(value: JsonTree | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return canonicalJsonNumber(value);
  return writeCanonicalJson(value);
}

function _first(object: JsonMembers, ...keys: string[]): JsonTree | undefined {
  for (const key of keys) {
    const value = object.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const isText = (value: JsonTree | undefined) => typeof value === 'string';

/** The recognition rule; `ciphertext` alone does not make an envelope. */
export function looksLikeSignedEnvelope(value: JsonTree | undefined): boolean {
  if (!isJsonMembers(value)) return false;
  if (isJsonMembers(value.get('data')) && isText(value.get('signature'))) return true;
  return (
    isText(value.get('encryptedData')) &&
    isText(value.get('signature')) &&
    (isText(value.get('aesKey')) || isText(value.get('key'))) &&
    (isText(value.get('iv')) || isText(value.get('aesIv')))
  );
}

/** The answer itself when it is an envelope, else the first wrapper member that holds one. */
export function extractSignedEnvelope(answer: JsonTree): JsonMembers | null {
  if (!isJsonMembers(answer)) return null;
  if (looksLikeSignedEnvelope(answer)) return answer;
  for (const key of ENVELOPE_MEMBERS) {
    const candidate = answer.get(key);
    if (isJsonMembers(candidate) && looksLikeSignedEnvelope(candidate)) return candidate;
  }
  return null;
}

/** Base64 when it decodes to something, else the UTF-8 bytes of an AES-sized plain text. */
export function decodeSecretBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const trimmed = text.trim();
  const decoded = decodeBase64(trimmed);
  if (decoded && decoded.length > 0) return decoded;
  const raw = utf8.encode(trimmed);
  return raw.length === 16 || raw.length === 24 || raw.length === 32 ? raw : null;
}

/** The decrypted text, or null for any bad key, IV, ciphertext or padding. */
export async function decryptAesPayload(ciphertext: string, key: string, iv: string): Promise<string | null> {
  const keyBytes = decodeSecretBytes(key);
  const ivBytes = decodeSecretBytes(iv);
  const data = decodeBase64(ciphertext);
  if (!keyBytes || !ivBytes || !data) return null;
  if (![16, 24, 32].includes(keyBytes.length) || ivBytes.length !== 16) return null;
  if (data.length === 0 || data.length % 16 !== 0) return null;
  try {
    let plain: Uint8Array | null;
    if (keyBytes.length === 24) {
      plain = aesCbcDecrypt(keyBytes, ivBytes, data);
    } else {
      const cryptoKey = await crypto.subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['decrypt']);
      plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, cryptoKey, data));
    }
    return plain ? utf8Lenient.decode(plain) : null;
  } catch {
    return null;
  }
}

function _pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem
    .replace(/-----BEGIN PUBLIC KEY-----/, '')
    .replace(/-----END PUBLIC KEY-----/, '')
    .replace(/\s+/g, '');
  const der = decodeBase64(body);
  if (!der || der.length === 0) throw new Error('No notice public key');
  return der;
}

/** RSASSA-PKCS1-v1_5 with SHA-256 over the UTF-8 of `text`; throws on a signature that is not Base64. */
export async function verifySignature(
  text: string,
  signature: string,
  publicKeyPem: string,
): Promise<boolean> {
  const signatureBytes = decodeBase64(signature);
  if (!signatureBytes) throw new Error('Signature is not Base64');
  // Parsed at every use: the key is a build setting and cheap to read.
  const key = await crypto.subtle.importKey(
    'spki',
    _pemToDer(publicKeyPem),
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, signatureBytes, utf8.encode(text));
}

/**
 * The configuration inside an envelope text, when its signature holds; null otherwise. The plain
 * form is tried first; the encrypted form when the plain one is missing or does not verify. Any
 * error (a signature that is not Base64 above all) ends the decoding with nothing.
 */
export async function decodeSignedEnvelope(text: string, publicKeyPem: string): Promise<JsonMembers | null> {
  try {
    const envelope = parseJsonTree(text);
    if (!isJsonMembers(envelope)) return null;
    const signature = _text(envelope.get('signature'));
    const data = envelope.get('data');
    if (isJsonMembers(data) && signature !== null) {
      if (await verifySignature(writeCanonicalJson(data), signature, publicKeyPem)) return data;
    }
    const ciphertext = _text(_first(envelope, 'encryptedData', 'ciphertext'));
    const key = _text(_first(envelope, 'aesKey', 'key'));
    const iv = _text(_first(envelope, 'iv', 'aesIv'));
    if (ciphertext === null || signature === null || key === null || iv === null) return null;
    const plaintext = await decryptAesPayload(ciphertext, key, iv);
    if (plaintext === null) return null;
    if (!(await verifySignature(plaintext, signature, publicKeyPem))) return null;
    const config = parseJsonTree(plaintext);
    return isJsonMembers(config) ? config : null;
  } catch {
    return null;
  }
}
