// Faults injected per API path through POST /dev/faults.

export interface Fault {
  /** Milliseconds to wait before answering (or failing). */
  latency?: number;
  /** Drop the connection without a reply: a transport failure for the client. */
  fail?: boolean;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
}

export class FaultTable {
  private faults = new Map<string, Fault>();

  /** Replaces every fault; {} clears them. */
  replace(faults: Record<string, Fault>): void {
    this.faults = new Map(Object.entries(faults).map(([path, fault]) => [path, { ...fault }]));
  }

  get(path: string): Fault | undefined {
    return this.faults.get(path);
  }

  all(): Record<string, Fault> {
    return Object.fromEntries([...this.faults].map(([path, fault]) => [path, { ...fault }]));
  }

  clear(): void {
    this.faults.clear();
  }
}
