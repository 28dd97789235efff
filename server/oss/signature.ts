// Verification of the storage service's V4 request signature (OSS4-HMAC-SHA256), rebuilt from the
// request exactly as the SDK builds it before signing: the canonical request names the bucket and
// the key whatever address the request was sent to.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const algorithm = 'OSS4-HMAC-SHA256';
/**
 * Applies in both directions; a difference of exactly 15 minutes still passes.
 */
const maxClockSkewMs = 15 * 60 * 1000;

export interface SigningCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  /** "oss-cn-hangzhou" or "cn-hangzhou"; the signature uses the form without "oss-". */
  region: string;
  /**
   * Set for temporary credentials: the request must then carry this very token. Left undefined, a
   * request that carries any token is refused.
   */
  stsToken?: string;
}

export interface RequestToVerify {
  method: string;
  bucket: string;
  /** The object key, decoded. */
  key: string;
  /** The query string as received, without "?". */
  rawQuery: string;
  /** Header names in lower case, as Node gives them. */
  headers: Record<string, string | string[] | undefined>;
}

/**
 * The body is not read here, so success hands back the declared hash for the caller to hold the
 * body to.
 */
export type Verdict =
  | { ok: true; contentSha256: string }
  | { ok: false; status: number; code: string; message: string; extra?: Record<string, string> };

/** RFC 3986 encoding as the SDK applies it to paths, query keys and values. */
export function encodeRfc3986(text: string): string {
  // encodeURIComponent leaves these five characters as they are; "(" becomes "%28" here.
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function standardRegion(region: string): string {
  return region.replace(/^oss-/, '');
}

/**
 * A repeated header given as an array is joined with commas; undefined stays distinct from an
 * empty value.
 */
function headerValue(headers: RequestToVerify['headers'], name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Decodes each part and encodes it again, so the client's choice of escapes does not change the
 * result: "x-y=a%20b%2fc&acl=" becomes "acl&x-y=a%20b%2Fc". Malformed escapes make
 * decodeURIComponent throw, which verifyV4 turns into a 400.
 */
export function canonicalQuery(rawQuery: string): string {
  const pairs: Array<[string, string | null]> = [];
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decodeURIComponent(equals === -1 ? part : part.slice(0, equals));
    const value = equals === -1 ? null : decodeURIComponent(part.slice(equals + 1));
    pairs.push([key, value]);
  }
  // Compares plain string order, not locale order; equal names keep the order they arrived in.
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // A parameter without a value (a sub-resource such as "acl") is signed as its name alone.
  return pairs.map(([key, value]) => (value === null || value === '' ? encodeRfc3986(key) : `${encodeRfc3986(key)}=${encodeRfc3986(value)}`)).join('&');
}

export function canonicalRequest(request: RequestToVerify, additionalHeaders: string[]): string {
  const headers = request.headers;
  // A set, so a header that is both listed as additional and signed by default appears once.
  const signed = new Set(additionalHeaders);
  for (const name of Object.keys(headers)) {
    if (name === 'content-type' || name === 'content-md5' || name.startsWith('x-oss-')) signed.add(name);
  }
  // Each header line ends in its own newline, so the join below leaves an empty line after the
  // block. Values are trimmed: " padded " is signed as "padded".
  const canonicalHeaders = [...signed]
    .sort()
    .map((name) => `${name}:${(headerValue(headers, name) ?? '').trim()}\n`)
    .join('');
  return [
    request.method.toUpperCase(),
    encodeRfc3986(`/${request.bucket}/${request.key}`).replace(/%2F/g, '/'),
    canonicalQuery(request.rawQuery),
    canonicalHeaders,
    additionalHeaders.join(';'),
    headerValue(headers, 'x-oss-content-sha256') ?? 'UNSIGNED-PAYLOAD',
  ].join('\n');
}

/**
 * Binds the canonical request, as a hash, to its time and scope, for example
 * "20240305/cn-hangzhou/oss/aliyun_v4_request".
 */
export function stringToSign(timestamp: string, region: string, canonical: string): string {
  return [
    algorithm,
    timestamp,
    `${timestamp.slice(0, 8)}/${region}/oss/aliyun_v4_request`,
    createHash('sha256').update(canonical).digest('hex'),
  ].join('\n');
}

/**
 * Each HMAC's raw digest is the key of the next, which narrows the secret to one day, region and
 * product. Only the last result is hex.
 */
export function signature(secret: string, date: string, region: string, toSign: string): string {
  const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();
  const signingKey = hmac(hmac(hmac(hmac(`aliyun_v4${secret}`, date), region), 'oss'), 'aliyun_v4_request');
  return createHmac('sha256', signingKey).update(toSign).digest('hex');
}

interface ParsedAuthorization {
  credential: string;
  additionalHeaders: string[];
  signature: string;
}

/**
 * Reads "OSS4-HMAC-SHA256 Credential=…,AdditionalHeaders=a;b,Signature=…" in any field order. Each
 * field splits at its first "=", and a part without one rejects the whole header.
 * AdditionalHeaders may be absent, which gives an empty list.
 */
function parseAuthorization(header: string): ParsedAuthorization | undefined {
  if (!header.startsWith(`${algorithm} `)) return undefined;
  const fields = new Map<string, string>();
  for (const part of header.slice(algorithm.length + 1).split(',')) {
    const equals = part.indexOf('=');
    if (equals === -1) return undefined;
    fields.set(part.slice(0, equals).trim(), part.slice(equals + 1).trim());
  }
  const credential = fields.get('Credential');
  const signatureValue = fields.get('Signature');
  if (!credential || !signatureValue) return undefined;
  const additional = fields.get('AdditionalHeaders');
  return {
    credential,
    signature: signatureValue,
    additionalHeaders: additional ? additional.split(';').map((name) => name.trim()).filter(Boolean) : [],
  };
}

function parseTimestamp(timestamp: string): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(timestamp);
  if (!match) return undefined;
  // The full match comes first and turns into NaN, so the leading comma skips it.
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const time = Date.UTC(y, mo - 1, d, h, mi, s);
  return Number.isNaN(time) ? undefined : time;
}

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Gives UTC in the x-oss-date form: "2024-03-05T08:46:00.000Z" becomes "20240305T084600Z".
 */
function ossDate(time: number): string {
  return new Date(time).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function refuse(status: number, code: string, message: string, extra?: Record<string, string>): Verdict {
  return { ok: false, status, code, message, ...(extra ? { extra } : {}) };
}

/** The access key id a V4 Authorization header names, or undefined when it names none. */
export function accessKeyIdOf(headers: RequestToVerify['headers']): string | undefined {
  const authorization = headerValue(headers, 'authorization');
  const parsed = authorization ? parseAuthorization(authorization) : undefined;
  // No signature is checked here: the id is only the client's claim, good for finding the
  // credentials that verifyV4 then needs.
  return parsed ? parsed.credential.split('/')[0] : undefined;
}

/**
 * Checks run from the header's form through key id, clock, content hash and token to the signature
 * itself, and the first failure decides the answer. It returns a refusal for malformed input
 * instead of throwing.
 */
export function verifyV4(request: RequestToVerify, credentials: SigningCredentials, now: number = Date.now()): Verdict {
  const authorization = headerValue(request.headers, 'authorization');
  if (!authorization) {
    return refuse(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.');
  }
  const parsed = parseAuthorization(authorization);
  if (!parsed) {
    return refuse(400, 'InvalidArgument', `Authorization header is invalid; only ${algorithm} signatures are accepted.`);
  }
  // Exactly five parts are expected, as in "AK/20240305/cn-hangzhou/oss/aliyun_v4_request"; rest
  // catches a sixth.
  const [accessKeyId, scopeDate, scopeRegion, product, terminator, ...rest] = parsed.credential.split('/');
  if (rest.length > 0 || terminator !== 'aliyun_v4_request' || product !== 'oss' || !scopeDate || !scopeRegion) {
    return refuse(400, 'InvalidArgument', 'Credential in the Authorization header is malformed.');
  }
  if (!sameText(accessKeyId, credentials.accessKeyId)) {
    return refuse(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.', {
      OSSAccessKeyId: accessKeyId,
    });
  }
  const timestamp = headerValue(request.headers, 'x-oss-date') ?? '';
  const time = parseTimestamp(timestamp);
  if (time === undefined) return refuse(400, 'InvalidArgument', 'x-oss-date is missing or not yyyymmddTHHMMSSZ.');
  if (Math.abs(now - time) > maxClockSkewMs) {
    return refuse(403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.', {
      RequestTime: timestamp,
      ServerTime: ossDate(now),
    });
  }
  const contentSha256 = headerValue(request.headers, 'x-oss-content-sha256');
  // Only the form of the value is checked here, not whether it fits the body.
  if (contentSha256 === undefined || !(contentSha256 === 'UNSIGNED-PAYLOAD' || /^[0-9a-f]{64}$/.test(contentSha256))) {
    return refuse(400, 'InvalidArgument', 'x-oss-content-sha256 must be UNSIGNED-PAYLOAD or the hex SHA-256 of the body.');
  }
  const token = headerValue(request.headers, 'x-oss-security-token');
  // With a token in the credentials, a missing or different one is refused; without one, the mere
  // presence of a token is.
  if (credentials.stsToken !== undefined ? token === undefined || !sameText(token, credentials.stsToken) : token !== undefined) {
    return refuse(403, 'InvalidAccessKeyId', 'The security token you provided is invalid.');
  }
  for (const name of parsed.additionalHeaders) {
    // Header names arrive in lower case, so a name in capitals could not be looked up. Without
    // this check canonicalRequest would sign an absent header as an empty value.
    if (name !== name.toLowerCase() || request.headers[name] === undefined) {
      return refuse(403, 'SignatureDoesNotMatch', `Additional header ${name} is not in the request.`);
    }
  }
  const region = standardRegion(credentials.region);
  let expected: string;
  try {
    const canonical = canonicalRequest(request, parsed.additionalHeaders);
    expected = signature(credentials.accessKeySecret, scopeDate, region, stringToSign(timestamp, region, canonical));
  } catch {
    // decodeURIComponent of a malformed query.
    return refuse(400, 'InvalidArgument', 'The query string is not properly encoded.');
  }
  // The signing key uses the scope's date while the signed text uses the timestamp's, so the two
  // days must agree. The region is the server's own, and a client naming another is refused with
  // the same code.
  if (scopeDate !== timestamp.slice(0, 8) || scopeRegion !== region || !sameText(parsed.signature, expected)) {
    return refuse(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided. Check your key and signing method.');
  }
  return { ok: true, contentSha256 };
}
