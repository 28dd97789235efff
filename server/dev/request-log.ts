// The last API requests received, for tests to read back through GET /dev/requests. Bounded three
// ways, so no flood of requests can exhaust the server's memory or the reader's answer: at most
// `capacity` entries, each body kept up to `maxBodyChars` of JSON text (a longer one is cut and
// marked), and all entries together (path, query, authorization header and body) within
// `budgetChars` (the oldest entries go first).

export interface LoggedRequest {
  seq: number;
  method: string;
  /** Path without the /api prefix and without the query. */
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  authorization: string | null;
}

/** What the log keeps of a body it does not keep whole. */
export interface BodyMarker {
  /** "cut": longer than the log keeps; "uncopyable": it could not be copied (nested too deeply). */
  $logged: 'cut' | 'uncopyable';
  /** Length of the body's JSON text, where it could be measured. */
  chars?: number;
  /** The start of the JSON text, for a cut body. */
  head?: string;
}

export interface RequestLogLimits {
  capacity: number;
  maxBodyChars: number;
  budgetChars: number;
}

export const defaultLogLimits: RequestLogLimits = { capacity: 2000, maxBodyChars: 16 * 1024, budgetChars: 8 * 1024 * 1024 };

/** A copy of a parsed body to keep, or a marker; never throws, whatever the body. */
export function copyBody(body: unknown, maxChars: number): { body: unknown; chars: number } {
  let text: string | undefined;
  try {
    // JSON text both copies the body and measures it; it throws on nesting deeper than the stack.
    text = JSON.stringify(body);
  } catch {
    return { body: { $logged: 'uncopyable' } satisfies BodyMarker, chars: 0 };
  }
  if (text === undefined) return { body: null, chars: 0 };
  if (text.length > maxChars) {
    const head = text.slice(0, 200);
    return { body: { $logged: 'cut', chars: text.length, head } satisfies BodyMarker, chars: head.length };
  }
  return { body: JSON.parse(text) as unknown, chars: text.length };
}

export class RequestLog {
  private entries: Array<{ logged: LoggedRequest; chars: number; metaChars: number }> = [];
  private totalChars = 0;
  // Keeps counting across clears, so a reader's last seq never hides newer requests.
  private lastSeq = 0;
  private readonly limits: RequestLogLimits;

  constructor(limits: Partial<RequestLogLimits> = {}) {
    this.limits = { ...defaultLogLimits, ...limits };
  }

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.lastSeq, ...entry };
    // What a query string and the header carry counts as much as a body does.
    const metaChars = entry.method.length + entry.path.length + JSON.stringify(entry.query).length + (entry.authorization?.length ?? 0);
    this.entries.push({ logged, chars: metaChars, metaChars });
    this.totalChars += metaChars;
    this.trim();
    return logged;
  }

  /** Keeps a copy of the body of a logged request (cut or marked as needed). */
  setBody(logged: LoggedRequest, body: unknown): void {
    const copy = copyBody(body, this.limits.maxBodyChars);
    logged.body = copy.body;
    const entry = this.entries.find((e) => e.logged === logged);
    if (!entry) return;
    this.totalChars += entry.metaChars + copy.chars - entry.chars;
    entry.chars = entry.metaChars + copy.chars;
    this.trim();
  }

  since(seq: number): LoggedRequest[] {
    return this.entries.filter((entry) => entry.logged.seq > seq).map((entry) => entry.logged);
  }

  clear(): void {
    this.entries = [];
    this.totalChars = 0;
  }

  private trim(): void {
    while (this.entries.length > this.limits.capacity || (this.totalChars > this.limits.budgetChars && this.entries.length > 1)) {
      this.totalChars -= this.entries.shift()!.chars;
    }
  }
}

export function parseQuery(search: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    const existing = query[key];
    if (existing === undefined) query[key] = value;
    else query[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return query;
}
