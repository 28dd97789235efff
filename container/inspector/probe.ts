// What the host lends the inspector in debug mode: read-only views of its own state.
import type { PageRecord } from '../host/types';
import type { WinRec } from '../host/stack';

export type EventTap = (name: string, from: PageRecord, to: PageRecord[], extra: unknown) => void;

export interface HostProbe {
  /** The phone screen, where the outline of a selected row is drawn. */
  screen: HTMLElement;
  /** The window stack, bottom first (read, never changed). */
  windows(): readonly WinRec[];
  livePages(): PageRecord[];
  /** Hands the host the one listener of broadcast events. */
  tapEvents(tap: EventTap): void;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One row of the window tree. */
export interface TreeRow {
  id: string;
  depth: number;
  kind: 'window' | 'frame' | 'group';
  name: string;
  pagePath: string;
  rect: Box;
  hidden: boolean;
  z: number;
}

export interface EventEntry {
  seq: number;
  at: number;
  name: string;
  from: string;
  to: string[];
  preview: string;
}

export interface RequestEntry {
  seq: number;
  at: number;
  page: string;
  path: string;
  method: string;
  fields: Record<string, string>;
  code: number | null;
  msg: string;
  ms: number;
  failed: boolean;
}

export interface StoredEntry {
  key: string;
  value: string;
  credential: boolean;
}

export interface TimingEntry {
  id: string;
  page: string;
  /** Milliseconds since the device started; null when not yet reached. */
  created: number | null;
  assigned: number | null;
  mounted: number | null;
  painted: number | null;
}

export interface Snapshot {
  tree: TreeRow[];
  events: EventEntry[];
  requests: RequestEntry[];
  stored: StoredEntry[];
  timing: TimingEntry[];
}

/** What the inspector document reads on the host's window. */
export interface InspectorPort {
  snapshot(): Snapshot;
  outline(box: Box | null): void;
  close(): void;
}
