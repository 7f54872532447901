/*
 * Checks the decoding of signed notice envelopes from raw text to configuration, in the plain and
 * the encrypted form, and the search for an envelope inside a server answer. Key pairs are made
 * once per run, and the fixture signs and encrypts with them, so a refusal can be put down to the
 * one thing a test changed. Results are compared as canonical text, which also shows how numbers
 * are written.
 */
import { encodeBase64 } from '../utils/base64.ts';
import { writeCanonicalJson } from '../utils/canonical_json.ts';
import { parseJsonTree, type JsonTree } from '../utils/json_source_reader.ts';
import {
  decodeSecretBytes,
  decodeSignedEnvelope,
  decryptAesPayload,
  extractSignedEnvelope,
} from './notice_envelope.ts';
import {
  encryptedParts,
  encryptedPartsWith,
  makeNoticeSigner,
  plainEnvelopeText,
  type NoticeSigner,
} from './notice_envelope.fixture.ts';

/**
 * Holds what a plain parse and rewrite could alter: an escaped letter, raw Chinese, and the
 * numbers 1.0 and 1e2.
 */
const DATA =
  '{"notices":{"topMarquee":{"enabled":true,"message":{"en":"Hi \\u00e9","zh-Hant":"你好"}}},"n":1.0,"big":1e2}';

let signer: NoticeSigner;
let other: NoticeSigner;

// Runs after the `it.each` tables are built, so a table row cannot use a signer; signing has to
// happen inside the test body.
beforeAll(async () => {
  [signer, other] = await Promise.all([makeNoticeSigner(), makeNoticeSigner()]);
});

const plain = (tree: JsonTree | null) => (tree === null ? null : writeCanonicalJson(tree));
/**
 * The default key is read at each call, not when `decode` is defined, so it finds the signer that
 * `beforeAll` has set by then.
 */
const decode = async (text: string, key = signer.publicKeyPem) =>
  plain(await decodeSignedEnvelope(text, key));

/** Every letter or digit of `text` changed, one at a time, for a different one of its kind. */
function* singleCharacterChanges(text: string): Generator<string> {
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    let swap: string | null = null;
    if (/[0-9]/.test(c)) swap = c === '7' ? '3' : '7';
    else if (/[a-z]/.test(c)) swap = c === 'q' ? 'k' : 'q';
    else if (/[A-Z]/.test(c)) swap = c === 'Q' ? 'K' : 'Q';
    // Punctuation, Base64 padding and Chinese text are passed over; the length never changes.
    if (swap !== null) yield text.slice(0, i) + swap + text.slice(i + 1);
  }
}

describe('decodeSignedEnvelope, signed plain form', () => {
  it('verifies the canonical text of data and gives data as it arrived', async () => {
    const canonicalData = writeCanonicalJson(parseJsonTree(DATA));
    const text = await plainEnvelopeText(signer, canonicalData);
    expect(await decode(text)).toBe(canonicalData);
    // Received with white space and another escaping, the same data still verifies.
    const loose = `{ "signature" : ${JSON.stringify(await signer.sign(canonicalData))}, "data" : ${DATA.replace(':', ' : ')} }`;
    expect(await decode(loose)).toBe(canonicalData);
  });

  it('refuses every single-character change of the envelope, and another key', async () => {
    const text = await plainEnvelopeText(signer, writeCanonicalJson(parseJsonTree(DATA)));
    const changed = [...singleCharacterChanges(text)];
    // Guards against a generator that yields next to nothing, which would let the check below pass
    // on an empty list. The Base64 of a 2048-bit signature alone has 344 characters.
    expect(changed.length).toBeGreaterThan(300);
    const results = await Promise.all(changed.map((t) => decode(t)));
    // Also rests on strict Base64. A 256-byte signature ends in one character with four unused
    // bits before "==", so a final "g" (100000) changed to "q" (101010) stands for the same byte;
    // it is refused only if the decoder rejects unused bits that are not zero.
    expect(results.filter((r) => r !== null)).toEqual([]);
    expect(await decode(text, other.publicKeyPem)).toBeNull();
    expect(await decode(text, '')).toBeNull();
  });

  // Each row gives the data as sent, then the text signed. In the member order row the canonical
  // text keeps "b" before "a" as received, so a signature over the sorted text fails; a writer
  // that sorted members would let it through.
  it.each([
    ['white space', '{"a": 1}', '{"a": 1}'],
    ['another member order', '{"b":1,"a":2}', '{"a":2,"b":1}'],
    ['an escaped solidus', '{"u":"a\\/b"}', '{"u":"a\\/b"}'],
    ['100 written as 1e2', '{"n":1e2}', '{"n":1e2}'],
    ['1.0 written as 1', '{"n":1.0}', '{"n":1}'],
  ])('refuses a signature over another serialisation (%s)', async (_case, dataText, signedText) => {
    // Put together by hand because `plainEnvelopeText` signs the very text it sends, and here the
    // two must be able to differ.
    const text = `{"data":${dataText},"signature":${JSON.stringify(await signer.sign(signedText))}}`;
    expect(await decode(text)).toBeNull();
  });
});

describe('decodeSignedEnvelope, encrypted form', () => {
  // 24 bytes takes a different path from the other two: `decryptAesPayload` uses `aesCbcDecrypt`
  // for it and Web Crypto for 16 and 32. The fixture encrypts all three with Web Crypto, so the
  // test runtime must support 192-bit AES.
  it.each([16, 24, 32] as const)('decrypts and verifies with a %i-byte key', async (keyBytes) => {
    const parts = await encryptedParts(signer, '{"a":"中文","b":[1.0]}', keyBytes);
    expect(await decode(JSON.stringify(parts))).toBe('{"a":"中文","b":[1.0]}');
  });

  it('refuses every single-character change of ciphertext, key, IV and signature', async () => {
    const parts = await encryptedParts(signer, '{"notices":{"enabled":true,"message":"x"}}', 16);
    const text = JSON.stringify(parts);
    // Shows that the untouched text decodes; without this, a broken fixture would make all the
    // refusals below pass.
    expect(await decode(text)).not.toBeNull();
    const results = await Promise.all([...singleCharacterChanges(text)].map((t) => decode(t)));
    expect(results.filter((r) => r !== null)).toEqual([]);
  });

  it('takes the aliases ciphertext, key and aesIv when decoding', async () => {
    const p = await encryptedParts(signer, '{"a":1}');
    const text = JSON.stringify({
      ciphertext: p.encryptedData,
      key: p.aesKey,
      aesIv: p.iv,
      signature: p.signature,
    });
    expect(await decode(text)).toBe('{"a":1}');
  });

  it('falls back to the encrypted form when the plain signature fails', async () => {
    const p = await encryptedParts(signer, '{"from":"cipher"}');
    // The one signature covers the decrypted text, not `data`, so the plain check returns false
    // and decoding goes on to the encrypted members.
    const text = JSON.stringify({ data: { from: 'plain' }, ...p });
    expect(await decode(text)).toBe('{"from":"cipher"}');
  });

  it('stops at a signature that is not Base64, even with good encrypted members', async () => {
    const p = await encryptedParts(signer, '{"a":1}');
    // `data` is there so that the plain check runs first: `verifySignature` throws on the bad
    // Base64, and the outer catch ends the decoding.
    expect(await decode(JSON.stringify({ data: {}, ...p, signature: 'not base64!' }))).toBeNull();
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['not JSON', 'hello'],
    ['JSON after a byte-order mark', '\uFEFF{"a":1}'],
  ])('gives nothing when the verified plaintext is %s', async (_case, plaintext) => {
    // The signature holds in these rows, so the refusal comes after it, from the parse or from the
    // check for an object. The byte-order mark survives decryption and therefore still matches the
    // signed text.
    expect(await decode(JSON.stringify(await encryptedParts(signer, plaintext)))).toBeNull();
  });

  it('reads a key of 16 Base64 letters as 12 bytes, and one with other characters as its UTF-8', async () => {
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const ivText = encodeBase64(iv);
    const base64Looking = 'abcdefghijklmnop';
    // 16 Base64 letters carry 16 × 6 = 96 bits, which is 12 bytes.
    expect(decodeSecretBytes(base64Looking)).toHaveLength(12);
    const p1 = await encryptedPartsWith(
      signer,
      '{"a":1}',
      new TextEncoder().encode(base64Looking),
      iv,
      base64Looking,
      ivText,
    );
    // The payload was encrypted under the 16 letters as UTF-8, but reading them as Base64 wins,
    // and 12 bytes is no AES key size.
    expect(await decryptAesPayload(p1.encryptedData, p1.aesKey, p1.iv)).toBeNull();

    const plainKey = 'abcd-efgh_ijkl!m';
    expect(decodeSecretBytes(plainKey)).toEqual(new TextEncoder().encode(plainKey));
    const p2 = await encryptedPartsWith(
      signer,
      '{"a":1}',
      new TextEncoder().encode(plainKey),
      iv,
      ` ${plainKey} `,
      ivText,
    );
    // The key was sent with a blank at either end; trimming brings it back to its 16 bytes.
    expect(await decode(JSON.stringify(p2))).toBe('{"a":1}');
    expect(decodeSecretBytes('short!')).toBeNull();
  });
});

describe('extractSignedEnvelope', () => {
  // The signature is never verified here, as the search looks only at member names and types;
  // `tag` tells which candidate was found.
  const env = (tag: string) => ({ data: { tag }, signature: 'c2ln' });
  const encrypted = { encryptedData: 'eA==', signature: 'c2ln', key: 'k', aesIv: 'i' };
  it.each([
    ['the answer itself before "config"', { ...env('root'), config: env('config') }, '{"tag":"root"}'],
    ['"payload" before "result"', { result: env('result'), payload: env('payload') }, '{"tag":"payload"}'],
    [
      'the first wrapper that holds an envelope',
      { payload: { data: 'x' }, config: env('config') },
      '{"tag":"config"}',
    ],
    ['an encrypted envelope by its aliases', { appNoticeConfig: encrypted }, null],
  ])('finds %s', (_case, answer, expectedData) => {
    // In the "payload" row "result" comes first in the answer, yet "payload" wins: the order of
    // the fixed wrapper list decides, not that of the answer.
    const found = extractSignedEnvelope(parseJsonTree(JSON.stringify(answer)));
    if (expectedData === null) expect(found && writeCanonicalJson(found)).toBe(JSON.stringify(encrypted));
    else expect(found && writeCanonicalJson(found.get('data') ?? null)).toBe(expectedData);
  });

  it.each([
    ['aesKey', 'iv'],
    ['aesKey', 'aesIv'],
    ['key', 'iv'],
    ['key', 'aesIv'],
  ])(
    'finds an encrypted envelope with its key under "%s" and its IV under "%s", and it decodes',
    async (k, v) => {
      const parts = await encryptedParts(signer, '{"a":"中"}', 24);
      const envelope = {
        encryptedData: parts.encryptedData,
        [k]: parts.aesKey,
        [v]: parts.iv,
        signature: parts.signature,
      };
      const found = extractSignedEnvelope(parseJsonTree(JSON.stringify({ payload: envelope })));
      expect(found && writeCanonicalJson(found)).toBe(JSON.stringify(envelope));
      // Decodes what the search returned, so a name pair that the search accepts but the decoder
      // cannot read would fail here.
      expect(await decode(writeCanonicalJson(found!))).toBe('{"a":"中"}');
    },
  );

  it.each([
    ['ciphertext in place of encryptedData', { ciphertext: 'eA==', signature: 's', aesKey: 'k', iv: 'i' }],
    ['a signature that is no text', { data: {}, signature: 12 }],
    ['data that is no object', { data: '{}', signature: 's' }],
    ['a list', [{ data: {}, signature: 's' }]],
    ['an envelope deeper down', { payload: { payload: { data: {}, signature: 's' } } }],
    ['an unknown wrapper', { notice: { data: {}, signature: 's' } }],
  ])('finds nothing in %s', (_case, answer) => {
    // The first row is accepted by `decodeSignedEnvelope` but not by the search, and wrappers are
    // opened one level deep only.
    expect(extractSignedEnvelope(parseJsonTree(JSON.stringify(answer)))).toBeNull();
  });
});

describe('a signed notice in the texts people write', () => {
  // The server signs its own compact text with every character as it is; what the app writes
  // back from the parsed data must be that text to the byte, however the data was escaped on
  // the way.
  const messages = [
    [
      'full-width punctuation',
      '優惠今日到期，請盡快使用！（每人一次）「社區消費」：滿＄100減＄20；詳見、官網。',
    ],
    ['a full-width space and a wave dash', '活動　即將開始〜'],
    ['emoji', '🎉 Boa sorte! 🧧'],
    ['emoji at the ends of the surrogate ranges', '🐀🏿'],
    ['emoji sequences', '👨‍👩‍👧 ❤️ 🇲🇴 👍🏽'],
  ] as const;
  const asciiEscaped = (text: string) =>
    text.replace(/[^ -~]/g, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);

  it.each(
    messages.flatMap(([name, message]) => [
      [name, 'as written', message, (t: string) => t],
      [name, 'sent as \\u escapes', message, asciiEscaped],
    ]),
  )('with %s, %s, verifies', async (_name, _how, message, send) => {
    // The message goes in unescaped, so a new one must not contain a double quote, backslash or
    // control character.
    const signed = `{"notices":{"topMarquee":{"enabled":true,"message":{"zh-Hant":"${message}","en":"x"}}}}`;
    const text = `{"data":${send(signed)},"signature":${JSON.stringify(await signer.sign(signed))}}`;
    expect(await decode(text)).toBe(signed);
  });
});
