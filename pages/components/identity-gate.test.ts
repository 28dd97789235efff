/*
 * Checks which info replies count as a verified identity.
 */
import { describe, expect, it } from 'vitest';
import { isVerified } from './identity-gate';

describe('isVerified', () => {
  // The code may be a number or text, but the id must be the number 1: code "1" passes, id "1"
  // does not.
  it.each([
    [{ code: 1, data: { verify_status: { id: 1 } } }, true],
    [{ code: '1', data: { verify_status: { id: 1 } } }, true],
    [{ code: 1, data: { verify_status: { id: '1' } } }, false],
    [{ code: 1, data: { verify_status: { id: 2 } } }, false],
    [{ code: 1, data: { verify_status: null } }, false],
    [{ code: 1, data: null }, false],
    [{ code: -1, data: { verify_status: { id: 1 } } }, false],
  ])('%o → %s', (reply, expected) => {
    expect(isVerified(reply)).toBe(expected);
  });
});
