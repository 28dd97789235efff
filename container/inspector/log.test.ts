/*
 * Pins down the rules by which the inspector's logs are capped, shortened and scrubbed, calling
 * the plain functions directly with no host or page. The tables pair an input with its exact
 * output, so a change to the mask or the fallback text shows up here.
 */
import { describe, expect, it } from 'vitest';
import { credentialState, preview, pushCapped, safeFields, scrub } from './log';

describe('the inspector log rules', () => {
  it('keeps only the newest entries past the cap', () => {
    const log: number[] = [];
    // Five entries over the default cap of 1000, so 1 to 5 fall off and 6 is the oldest left.
    for (let i = 1; i <= 1005; i++) pushCapped(log, i);
    expect(log).toHaveLength(1000);
    expect(log[0]).toBe(6);
    expect(log.at(-1)).toBe(1005);
    const small = [1, 2, 3];
    pushCapped(small, 4, 3);
    expect(small).toEqual([2, 3, 4]);
  });

  // Splitting on an empty text would put the mask between all the letters, hence the last row.
  it.each([
    ['every occurrence of a secret', 'a tok9 b tok9', ['tok9'], 'a *** b ***'],
    ['several secrets', 'x-y', ['x', 'y'], '***-***'],
    ['no secrets at all', 'plain', [], 'plain'],
    ['an empty secret, which would match everywhere', 'plain', [''], 'plain'],
  ])('scrub hides %s', (_case, text, secrets, out) => {
    expect(scrub(text, secrets)).toBe(out);
  });

  it.each([
    ['an object as JSON', { a: 1 }, '{"a":1}'],
    ['a text as it is', 'hi', 'hi'],
    ['nothing as empty', undefined, ''],
    ['a cyclic value without throwing', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })(), '[object Object]'],
  ])('preview shows %s', (_case, value, out) => {
    expect(preview(value, [])).toBe(out);
  });

  it('cuts a long preview to its length with an ellipsis, after hiding secrets', () => {
    // Scrubbing turns 310 characters into 303, then 19 are kept and the ellipsis makes 20. Cutting
    // first could leave part of a secret that no longer matches.
    const p = preview('S'.repeat(10) + 'x'.repeat(300), ['SSSSSSSSSS'], 20);
    expect(p).toHaveLength(20);
    expect(p.startsWith('***x')).toBe(true);
    expect(p.endsWith('…')).toBe(true);
  });

  it('hides fields named like a token and values holding a secret', () => {
    // code and ticket must match the whole key, while token may sit anywhere in it, as in
    // userToken. note is hidden by its value, not its key.
    expect(safeFields({ token: 'abc', userToken: 'q', Authorization: 'z', mobile: '138', note: 'has abc inside', n: 3, code: '4821', ticket: 't' }, ['abc'])).toEqual({
      code: '***',
      ticket: '***',
      token: '***',
      userToken: '***',
      Authorization: '***',
      mobile: '138',
      note: 'has *** inside',
      n: '3',
    });
  });

  it('shows a credential only as set or empty', () => {
    expect(credentialState('secret-value')).toBe('set');
    expect(credentialState('')).toBe('empty');
    expect(credentialState(null)).toBe('empty');
  });
});
