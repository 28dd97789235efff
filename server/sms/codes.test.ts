/*
 * Drives CodeBook directly, with no server, on a clock moved by hand and a fixed list of codes, so
 * that expiry and resend limits are tested to the millisecond without waiting. Each test builds a
 * book of its own, sends first, then checks codes or reads the outbox. The expected codes follow
 * from the order of the sends.
 */
import { describe, expect, test } from 'vitest';
import { CodeBook, CODE_TTL_MS, MSG_BAD_MOBILE, MSG_NO_CODE, MSG_TOO_MANY, MSG_TOO_OFTEN, MSG_WRONG, RESEND_MS } from './codes';

/**
 * The clock is an object so that a test can still move it after the book has captured it. The book
 * asks for a code only when it makes a new one: those come out as 1234, 5678, 9012 and round
 * again, while a resend takes none from the list.
 */
function book(start = 1_000_000) {
  const clock = { t: start };
  let n = 0;
  const codes = ['1234', '5678', '9012'];
  const b = new CodeBook(() => clock.t, () => codes[n++ % codes.length]);
  return { b, clock };
}

describe('sending', () => {
  // Ten digits, twelve digits, a letter among eleven characters, and nothing at all.
  test.each(['1380000000', '138000000012', '1380000000a', ''])('refuses the number %j', (mobile) => {
    expect(book().b.send(mobile, 3)).toEqual({ ok: false, msg: MSG_BAD_MOBILE });
  });

  test('one request per number and type every 60 s', () => {
    const { b, clock } = book();
    expect(b.send('13800000001', 3).ok).toBe(true);
    clock.t += RESEND_MS - 1;
    expect(b.send('13800000001', 3)).toEqual({ ok: false, msg: MSG_TOO_OFTEN });
    expect(b.send('13800000001', 1).ok).toBe(true);
    expect(b.send('13800000001', 1)).toEqual({ ok: false, msg: MSG_TOO_OFTEN });
    expect(b.send('13800000002', 3).ok).toBe(true);
    // Exactly 60 000 ms have now passed, and only less than that is refused. The first code is
    // still live, so 1234 goes out again and replaces 5678, sent for type 1, as the number's last
    // code.
    clock.t += 1;
    expect(b.send('13800000001', 3).ok).toBe(true);
    expect(b.lastCodeFor('13800000001')).toBe('1234');
  });

  test('a check that does not spend leaves the code for the spend', () => {
    const { b } = book();
    b.send('13800000001', 2);
    expect(b.verify('13800000001', 2, '1234', false)).toEqual({ ok: true });
    expect(b.verify('13800000001', 2, '1234', false)).toEqual({ ok: true });
    b.spend('13800000001', 2);
    expect(b.verify('13800000001', 2, '1234')).toEqual({ ok: false, msg: MSG_NO_CODE });
  });

  test('the outbox holds the message with the code', () => {
    const { b } = book();
    b.send('13800000001', 3);
    const [m] = b.messagesSince(0);
    expect(m).toMatchObject({ seq: 1, mobile: '13800000001' });
    expect(m.content).toContain('1234');
    expect(b.messagesSince(1)).toEqual([]);
  });
});

describe('checking', () => {
  test('a correct code is used up', () => {
    const { b } = book();
    b.send('13800000001', 3);
    expect(b.verify('13800000001', 3, '1234')).toEqual({ ok: true });
    expect(b.verify('13800000001', 3, '1234')).toEqual({ ok: false, msg: MSG_NO_CODE });
  });

  test('a code is valid for its type only', () => {
    const { b } = book();
    b.send('13800000001', 2);
    // The miss under type 3 must leave the entry kept under type 2 untouched.
    expect(b.verify('13800000001', 3, '1234')).toEqual({ ok: false, msg: MSG_NO_CODE });
    expect(b.verify('13800000001', 2, '1234').ok).toBe(true);
  });

  test('valid for 5 minutes', () => {
    const { b, clock } = book();
    b.send('13800000001', 3);
    clock.t += CODE_TTL_MS - 1;
    // Takes 5678 from the list, so the next new number gets 9012.
    b.send('13800000009', 3);
    expect(b.verify('13800000001', 3, '1234').ok).toBe(true);
    b.send('13800000002', 3);
    // At exactly 300 000 ms the code has already ended.
    clock.t += CODE_TTL_MS;
    expect(b.verify('13800000002', 3, '9012')).toEqual({ ok: false, msg: MSG_NO_CODE });
  });

  test('the fifth wrong try voids the code', () => {
    const { b } = book();
    b.send('13800000001', 3);
    for (let i = 0; i < 4; i++) expect(b.verify('13800000001', 3, '0000')).toEqual({ ok: false, msg: MSG_WRONG });
    expect(b.verify('13800000001', 3, '0000')).toEqual({ ok: false, msg: MSG_TOO_MANY });
    expect(b.verify('13800000001', 3, '1234')).toEqual({ ok: false, msg: MSG_NO_CODE });
  });

  test('clear forgets codes and limits; the outbox numbering goes on', () => {
    const { b } = book();
    b.send('13800000001', 3);
    b.clear();
    expect(b.verify('13800000001', 3, '1234').ok).toBe(false);
    expect(b.lastCodeFor('13800000001')).toBeUndefined();
    expect(b.send('13800000001', 3).ok).toBe(true);
    expect(b.messagesSince(0).map((m) => m.seq)).toEqual([2]);
  });
});
