/*
 * Checks each number against its exact address, then parses that address to prove that an encoded
 * "?" or "#" starts no query or fragment.
 */
import { describe, expect, it } from 'vitest';
import { buildTelUri } from './tel_uri.ts';

describe('buildTelUri', () => {
  it.each([
    ['28123456', 'tel:28123456'],
    ['+853 2812 3456', 'tel:+853%202812%203456'],
    ['853 1234?x=1#y', 'tel:853%201234%3Fx%3D1%23y'],
    ['12%34;ext=5', 'tel:12%2534%3Bext%3D5'],
    ['(853) 123-45', 'tel:(853)%20123-45'],
  ])('%s gives %s', (number, uri) => {
    expect(buildTelUri(number)).toBe(uri);
    const parsed = new URL(uri);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
  });
});
