// The chat frame's rules for its list: which pushed messages belong to the open room, which side a
// message stands on, and how pages and pushes join the list without showing a message twice.

export interface ChatMessage {
  id: number;
  user_id: number;
  room_id?: number;
  role: number;
  user: { avatar: string; username: string };
  content: string;
  show_date: boolean;
  date: string;
}

export interface Viewer {
  /** The stored `userId` of the signed-in user. */
  me: string;
  /** The room's page parameter: the other party's id; empty for a user's service room. */
  roomId: string;
  isKefu: boolean;
}

/**
 * A pushed message belongs here when it comes from the viewer or from the room's other party, and,
 * where it names its room, that room is this one (customer service's own answers in other rooms
 * come from the viewer too). An empty `roomId` is a user's one room with customer service.
 */
export function belongsHere(m: ChatMessage, v: Viewer): boolean {
  const from = String(m.user_id);
  const serviceRoom = v.roomId === '' && !v.isKefu;
  if (from !== v.me && from !== v.roomId && !serviceRoom) return false;
  if (m.room_id === undefined || m.room_id === null) return true;
  return serviceRoom || String(m.room_id) === v.roomId;
}

/** The viewer's own side (drawn on the right): role 1 for a user, role 2 for customer service. */
export function isMine(m: ChatMessage, isKefu: boolean): boolean {
  return isKefu ? m.role == 2 : m.role == 1;
}

/** The items not in `held` yet, by id, each once. */
export function unseen(held: ChatMessage[], items: ChatMessage[]): ChatMessage[] {
  const ids = new Set(held.map((m) => m.id));
  const out: ChatMessage[] = [];
  for (const m of items) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    out.push(m);
  }
  return out;
}

/** The id of the newest message held, 0 when none. */
export function newestId(list: ChatMessage[]): number {
  return list.reduce((max, m) => Math.max(max, Number(m.id) || 0), 0);
}

/**
 * Newer messages (a catch-up page, newest first as the server answers) joined to the list: each
 * once, and in the order they were sent even when pushes of later ones came first.
 */
export function withNewer(list: ChatMessage[], page: ChatMessage[]): ChatMessage[] {
  const fresh = unseen(list, [...page].reverse());
  if (fresh.length === 0) return list;
  const floor = Math.min(...fresh.map((m) => m.id));
  const keep = list.filter((m) => m.id < floor);
  const tail = [...list.filter((m) => m.id >= floor), ...fresh].sort((a, b) => a.id - b.id);
  return [...keep, ...tail];
}
