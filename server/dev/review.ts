// The back office's review desk for tests and demos: each feature registers the kinds of item it
// puts under review (identity, settle-in position, role applications, withdrawals …), and
// POST /dev/review decides an account's latest item of a kind, as a reviewer would.

export type ReviewDecision = 'approve' | 'refuse';

export interface ReviewRequest {
  mobile: string;
  decision: ReviewDecision;
  /** The reviewer's note; a refusal shows it to the applicant. */
  remark: string;
  /** The role the item belongs to, for kinds kept per role (withdrawals); absent: every role. */
  role?: number;
}

/**
 * Decides the account's latest item under review of this kind and answers what the control API
 * adds beside `ok` (say `{id}`), or undefined when the account has nothing of this kind to decide.
 * Runs its writes in one transaction; a decided item is never decided again.
 */
export type ReviewDecider = (request: ReviewRequest) => Record<string, unknown> | undefined;

export class ReviewDesk {
  private readonly kinds = new Map<string, ReviewDecider>();

  register(kind: string, decide: ReviewDecider): void {
    if (this.kinds.has(kind)) throw new Error(`review kind ${kind} is registered twice`);
    this.kinds.set(kind, decide);
  }

  known(): string[] {
    return [...this.kinds.keys()].sort();
  }

  decider(kind: string): ReviewDecider | undefined {
    return this.kinds.get(kind);
  }
}
