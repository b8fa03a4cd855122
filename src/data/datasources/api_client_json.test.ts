/*
 * Checks that the two JSON roads behind parseJsonLossless agree: the engine's own parser with
 * reviver source text, and the lossless-json one. A fixed table pins exact values, answers fetched
 * from a signed-in test server are compared road against road, and malformed texts must be refused
 * by both. The V8 flag has to be set before anything calls jsonRoad, because that function caches
 * its first finding in the module.
 */
import { setFlagsFromString } from 'node:v8';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonRoad, parseJsonLossless } from '#/data/datasources/api_client';
import { startSignedInServer, type SignedInServer } from '#/test/signed_in_server';

/** Whether this engine hands a JSON reviver the number's source text. */
function hasSourceText(): boolean {
  let seen: unknown;
  JSON.parse('7', (_k, v: unknown, context?: { source?: string }) => {
    seen = context?.source;
    return v;
  });
  return seen === '7';
}

/**
 * Each row is a label, the JSON text and the expected value. -9007199254740993 has no exact
 * double, so it must come back as a bigint, while 12345678901234567890.5 is not integer text and
 * stays a rounded number.
 */
const answers: [string, string, unknown][] = [
  ['an integer beyond 2^53', '{"wei":123456789012345678901234567890}', { wei: 123456789012345678901234567890n }],
  ['a negative one', '[-9007199254740993]', [-9007199254740993n]],
  ['the largest safe integer', '[9007199254740991, -9007199254740991]', [9007199254740991, -9007199254740991]],
  ['2^53, the first integer past the safe ones', '[9007199254740992]', [9007199254740992n]],
  ['a round big integer', '[100000000000000000000]', [100000000000000000000n]],
  ['fractions and exponents', '[0.5, 1e21, 1.5E-7, 12345678901234567890.5]', [0.5, 1e21, 1.5e-7, Number('12345678901234567890.5')]],
  ['wei amounts sent as text', '{"priceWei":"88000000000000000000","n":0}', { priceWei: '88000000000000000000', n: 0 }],
  ['nesting, null and texts', '{"data":{"items":[{"id":"a","t":true,"x":null,"s":"栖云\\u79ef\\u5206"}],"total":1}}', { data: { items: [{ id: 'a', t: true, x: null, s: '栖云积分' }], total: 1 } }],
];

describe('decoding server JSON on both roads', () => {
  let srv: SignedInServer;
  let flagged = false;

  beforeAll(async () => {
    // Node 20 hands revivers no source text unless asked; newer engines do by default.
    if (!hasSourceText()) {
      setFlagsFromString('--harmony-json-parse-with-source');
      flagged = true;
    }
    srv = await startSignedInServer();
  });
  afterAll(async () => {
    // The flag acts on the whole process, so it is taken back, but only if this suite was the one
    // to set it.
    if (flagged) setFlagsFromString('--no-harmony-json-parse-with-source');
    await srv.close();
  });

  it('takes the native road where the engine gives the source text', () => {
    expect(hasSourceText()).toBe(true);
    expect(jsonRoad()).toBe('native');
  });

  it.each(answers)('reads %s the same on both roads', (_name, text, expected) => {
    expect(parseJsonLossless(text, 'native')).toEqual(expected);
    expect(parseJsonLossless(text, 'lossless')).toEqual(expected);
  });

  it('reads the stand-in server’s market pages and wallet answers the same on both roads', async () => {
    const token = srv.tokenFor('u_phone01');
    const texts: string[] = [];
    for (const path of ['/assets?page=1&limit=50&forSale=true', '/assets?page=2&limit=50&forSale=true', '/assets?mine=true', '/wallet/summary']) {
      const res = await fetch(`${srv.baseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      texts.push(await res.text());
    }
    // A short error body would be equal on both roads as well, and the comparison below would then
    // prove little.
    expect(texts[0].length).toBeGreaterThan(1000);
    for (const text of texts) expect(parseJsonLossless(text, 'native')).toEqual(parseJsonLossless(text, 'lossless'));
  });

  it.each(['{"a":1,}', '[1 2]', '{"a":01}', 'NaN', ''])('refuses %j on both roads', (text) => {
    expect(() => parseJsonLossless(text, 'native')).toThrow();
    expect(() => parseJsonLossless(text, 'lossless')).toThrow();
  });
});
