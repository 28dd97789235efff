// Short-lived upload credentials for signed-in phones, in the form of the storage service's STS:
// an access key id, its secret and a security token, good for a quarter of an hour and only for
// creating new objects under images/. The long-lived key pair never leaves the server.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';

export const STS_TTL_MS = 15 * 60 * 1000;
/** The one folder phone credentials may write to. */
export const PHONE_UPLOAD_PREFIX = 'images/';
export const STS_KEY_PREFIX = 'STS.';
/** Live credentials one account holds at most; asking for more drops that account's own oldest. */
export const STS_PER_ACCOUNT = 5;
// Live credentials kept at most over all accounts; when full, new ones are refused, none evicted.
export const STS_CAPACITY = 10_000;

export interface TemporaryCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** When they stop working, ISO 8601 UTC. */
  expiration: string;
}

interface Issued extends TemporaryCredentials {
  userId: number;
  /** The sign-in token that asked for them: they end with it. */
  session: string;
  expiresAt: number;
}

export class StsIssuer {
  private issued = new Map<string, Issued>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = STS_CAPACITY,
  ) {}

  /** New credentials for the account, or undefined when the server holds as many as it keeps. */
  issue(userId: number, session: string): TemporaryCredentials | undefined {
    this.sweep();
    const own = [...this.issued.values()].filter((c) => c.userId === userId);
    for (const old of own.slice(0, Math.max(0, own.length - STS_PER_ACCOUNT + 1))) this.issued.delete(old.accessKeyId);
    if (this.issued.size >= this.capacity) return undefined;
    const expiresAt = this.now() + STS_TTL_MS;
    const credentials: Issued = {
      accessKeyId: `${STS_KEY_PREFIX}${randomBytes(12).toString('hex')}`,
      accessKeySecret: randomBytes(24).toString('base64url'),
      securityToken: randomBytes(48).toString('base64url'),
      expiration: new Date(expiresAt).toISOString(),
      userId,
      session,
      expiresAt,
    };
    this.issued.set(credentials.accessKeyId, credentials);
    return { accessKeyId: credentials.accessKeyId, accessKeySecret: credentials.accessKeySecret, securityToken: credentials.securityToken, expiration: credentials.expiration };
  }

  /** The live credentials of an access key id, or undefined when unknown or expired. */
  lookUp(accessKeyId: string): Issued | undefined {
    const found = this.issued.get(accessKeyId);
    if (!found) return undefined;
    if (this.now() >= found.expiresAt) {
      this.issued.delete(accessKeyId);
      return undefined;
    }
    return found;
  }

  clear(): void {
    this.issued.clear();
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, entry] of this.issued) if (now >= entry.expiresAt) this.issued.delete(id);
  }
}

/** Why phone credentials may not write this key, or undefined when they may. */
export function phoneKeyProblem(key: string): string | undefined {
  if (!key.startsWith(PHONE_UPLOAD_PREFIX)) return `Upload credentials of the app may only write under ${PHONE_UPLOAD_PREFIX}.`;
  return undefined;
}

const issuers = new WeakMap<ServerContext, StsIssuer>();

/** The credential issuer of this server. Kept across a reset: a phone's upload in flight keeps working. */
export function stsOf(ctx: ServerContext): StsIssuer {
  let issuer = issuers.get(ctx);
  if (!issuer) {
    issuer = new StsIssuer();
    issuers.set(ctx, issuer);
  }
  return issuer;
}
