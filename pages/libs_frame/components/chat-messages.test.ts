/*
 * Checks the chat's message rules on plain objects: which messages belong to the open
 * conversation, which side they are drawn on, and how a fetched page joins those already held.
 */
import { describe, expect, it } from 'vitest';
import { belongsHere, isMine, newestId, withNewer, type ChatMessage } from './chat-messages';

/**
 * Without a room the `room_id` key is left out altogether, not set to undefined.
 */
const msg = (id: number, user_id: number, room_id?: number, role = 1): ChatMessage => ({
  id, user_id, role, content: `m${id}`, show_date: false, date: '', user: { avatar: '', username: '' }, ...(room_id === undefined ? {} : { room_id }),
});

describe('belongsHere', () => {
  const user = { me: '7', roomId: '9', isKefu: false };
  // For customer service `roomId` is the user being answered, so even their own message is turned
  // away when it names another room.
  const kefu = { me: '9', roomId: '7', isKefu: true };
  it.each([
    ['the user\'s own message', msg(1, 7, 9), user, true],
    ['customer service to the user', msg(2, 9, 9, 2), user, true],
    ['a third party', msg(3, 5, 9), user, false],
    ['own and from roomId at once (no room named)', msg(4, 7), { me: '7', roomId: '7', isKefu: false }, true],
    ['the user in customer service\'s open room', msg(5, 7, 7), kefu, true],
    ['customer service\'s own answer in another room', msg(6, 9, 8, 2), kefu, false],
    ['another user writing to customer service', msg(7, 8, 8), kefu, false],
    ['customer service in a user\'s room opened without roomId', msg(8, 9, 9, 2), { me: '7', roomId: '', isKefu: false }, true],
  ])('%s → %s', (_name, m, viewer, expected) => {
    expect(belongsHere(m, viewer)).toBe(expected);
  });
});

// Role 1 is mine for a user and role 2 for customer service; role 3 is nobody's own.
it.each([
  [1, false, true],
  [2, false, false],
  [1, true, false],
  [2, true, true],
  [3, false, false],
  [3, true, false],
])('role %s for a viewer who is customer service: %s → mine %s', (role, kefu, mine) => {
  expect(isMine(msg(1, 1, 1, role), kefu)).toBe(mine);
});

describe('withNewer', () => {
  it('appends a catch-up page in the order sent, once each, before pushes of later messages', () => {
    const held = [msg(10, 1), msg(11, 1), msg(15, 1)];
    // The page comes newest first and overlaps the held 15: it is turned round, 15 is kept once,
    // and 12 to 14 go before it.
    const page = [msg(15, 1), msg(14, 1), msg(13, 1), msg(12, 1)];
    expect(withNewer(held, page).map((m) => m.id)).toEqual([10, 11, 12, 13, 14, 15]);
    // With nothing new the very same array comes back, not a copy.
    expect(withNewer(held, [msg(11, 1)])).toBe(held);
    expect(newestId(held)).toBe(15);
    expect(newestId([])).toBe(0);
  });
});
