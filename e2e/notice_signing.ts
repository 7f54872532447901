// Signing of notice envelopes for the end-to-end tests. The key pair is made for the test run
// and kept next to the build it belongs to (dist-e2e/, never committed); the app under test is
// built with its public key.
import { createCipheriv, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { E2E_PORT_BASE } from './ports.ts';

export interface NoticeKeyPair {
  readonly publicKeyPem: string;
  readonly privateKeyPem: string;
}

const KEY_FILE = `dist-e2e/notice-keys-${E2E_PORT_BASE}.json`;

export function makeNoticeKeyPair(): NoticeKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicKeyPem: publicKey, privateKeyPem: privateKey };
}

/** The pair kept in `file`; a new one, kept there, when `fresh` or when there is none yet. */
export function noticeKeysIn(file: string, fresh = false): NoticeKeyPair {
  if (!fresh && existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as NoticeKeyPair;
  const pair = makeNoticeKeyPair();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(pair), { mode: 0o600 });
  return pair;
}

/** A new pair for a new build; the pair of the last build when the build is skipped. */
export function prepareNoticeKeys(fresh: boolean): NoticeKeyPair {
  return noticeKeysIn(KEY_FILE, fresh);
}

/** The pair the app under test was built with. */
export function testNoticeKeys(): NoticeKeyPair {
  return JSON.parse(readFileSync(KEY_FILE, 'utf8')) as NoticeKeyPair;
}

function signText(text: string, keys: NoticeKeyPair): string {
  return sign('sha256', Buffer.from(text, 'utf8'), keys.privateKeyPem).toString('base64');
}

/**
 * The envelope text the server sends for `config`. JSON.stringify writes what the app's
 * canonical writer writes for such values, so the signature covers the text as sent.
 */
export function signedNotice(
  config: unknown,
  options: { keys?: NoticeKeyPair; encrypted?: boolean; keyBytes?: 16 | 24 | 32 } = {},
): string {
  const keys = options.keys ?? testNoticeKeys();
  const text = JSON.stringify(config);
  if (!options.encrypted) return JSON.stringify({ data: config, signature: signText(text, keys) });
  const keyBytes = options.keyBytes ?? 32;
  const key = randomBytes(keyBytes);
  const iv = randomBytes(16);
  const cipher = createCipheriv(`aes-${keyBytes * 8}-cbc`, key, iv);
  const encryptedData = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  return JSON.stringify({
    encryptedData,
    aesKey: key.toString('base64'),
    iv: iv.toString('base64'),
    signature: signText(text, keys),
  });
}
