/*
 * Checks the policy string by splitting it back into directives and comparing their source lists.
 * The first test covers how server addresses become origins and what the built page may load; the
 * second compares a built policy with a dev one made from the same servers.
 */
import { contentSecurityPolicy } from './content_security_policy.ts';

/**
 * Maps each directive's name to its sources: "img-src 'self' data:" becomes the key img-src with
 * the two values 'self' and data:.
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

describe('contentSecurityPolicy', () => {
  // The cases cover an empty address, which adds nothing, two spellings of one origin, which
  // appear once, and addresses with a path, which is cut off.
  it.each([
    [
      ['https://api.tallyfold.app', ''],
      ["'self'", 'https://api.tallyfold.app'],
    ],
    [
      ['http://127.0.0.1:4810/', 'http://127.0.0.1:4810'],
      ["'self'", 'http://127.0.0.1:4810'],
    ],
    [
      ['https://api.example.org/v2/base', 'https://merchants.example.org/list'],
      ["'self'", 'https://api.example.org', 'https://merchants.example.org'],
    ],
    [[''], ["'self'"]],
  ])('with servers %j lets the page talk to its own origin and theirs only', (fetchesFrom, connect) => {
    const policy = directives(contentSecurityPolicy({ fetchesFrom }));
    expect(policy.get('connect-src')).toEqual(connect);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // No inline or evaluated scripts in the built page; WebAssembly may compile.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('font-src')).toEqual(["'self'", 'data:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('adds only the dev server’s inline preamble and hot-reload socket there', () => {
    const fetchesFrom = ['https://api.tallyfold.app'];
    const built = directives(contentSecurityPolicy({ fetchesFrom }));
    const dev = directives(contentSecurityPolicy({ fetchesFrom, devServer: true }));
    expect(dev.get('script-src')).toEqual([...(built.get('script-src') ?? []), "'unsafe-inline'"]);
    expect(dev.get('connect-src')).toEqual([...(built.get('connect-src') ?? []), 'ws:']);
    // The two directives checked above are skipped; any other difference between the policies
    // fails here.
    for (const [name, values] of built) {
      if (name !== 'script-src' && name !== 'connect-src') expect(dev.get(name)).toEqual(values);
    }
  });
});
