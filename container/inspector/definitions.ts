// The inspector's service: in debug mode the kit's request channel reports each finished request
// here; the host side keeps a capped log of them for the inspector document to read.
import { defineService, type HostMethod } from '../contract';

export interface RequestReport {
  path: string;
  method: string;
  fields: Record<string, unknown>;
  /** Reply code, or null when no reply came (connection failed or timed out). */
  code: number | null;
  msg: string;
  ms: number;
}

export interface InspectService {
  /** Records a finished request of the calling page; nothing to answer. */
  request: HostMethod<RequestReport>;
}
export const inspectService = defineService<InspectService>('inspect');
