// /chat/…: the rooms of customer service's chat, their messages, sending, and the chat server's address.
import { Type } from 'typebox';
import { int, optionalId, pageOfItems, pagingFields } from './kinds';
import { endpoint, noFields } from './endpoint';

const party = Type.Object({ avatar: Type.String(), nickname: Type.String() });

export const chatRoom = endpoint('/chat/room', {
  methods: ['GET'],
  fields: Type.Object(pagingFields()),
  reply: pageOfItems(Type.Object({ room_id: Type.Integer(), user: party, date: Type.String(), content: Type.String() })),
});

export const chatMessage = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  room_id: Type.Integer(),
  /** 1 sent from the user side, 2 from customer service. */
  role: Type.Integer(),
  user: Type.Object({ avatar: Type.String(), username: Type.String(), nickname: Type.String() }),
  content: Type.String(),
  show_date: Type.Boolean(),
  date: Type.String(),
});

export const chatIndex = endpoint('/chat/index', {
  methods: ['GET'],
  /**
   * With `after_id`: the first page_size messages after that one (newest first, as every page), what
   * a chat box that held it missed while its connection was down; `total` is the room's count.
   */
  fields: Type.Object({ ...pagingFields(), room_id: optionalId, after_id: optionalId }),
  reply: pageOfItems(chatMessage),
});

// Long texts reach the handler, which refuses them in words; the body limit bounds them anyway.
const roomField = Type.Optional(Type.Union([int(0, 2_147_483_647), Type.String({ pattern: '^\\d{0,9}$' })]));

export const chatSend = endpoint('/chat/send', {
  methods: ['POST'],
  fields: Type.Object({
    content: Type.String({ maxLength: 20_000 }),
    /** Sent by the phone; the sender's side is taken from the account. */
    role: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
    to_id: roomField,
  }),
  reply: Type.Object({ id: Type.Integer() }),
  msg: '发送成功',
});

/** Where the phone reaches the chat server: the port on the host it loaded the app from, and the path. */
export const chatAddress = endpoint('/chat/address', {
  methods: ['GET'],
  fields: noFields,
  reply: Type.Object({ port: Type.Integer(), path: Type.String() }),
});
