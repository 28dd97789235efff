// The last API requests received, for tests to read back through GET /dev/requests.

export interface LoggedRequest {
  seq: number;
  method: string;
  /** Path without the /api prefix and without the query. */
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  authorization: string | null;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  // Keeps counting across clears, so a reader's last seq never hides newer requests.
  private lastSeq = 0;

  constructor(private readonly capacity = 2000) {}

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.lastSeq, ...entry };
    this.entries.push(logged);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return logged;
  }

  since(seq: number): LoggedRequest[] {
    return this.entries.filter((entry) => entry.seq > seq);
  }

  clear(): void {
    this.entries = [];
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
