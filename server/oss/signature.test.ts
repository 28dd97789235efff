/*
 * Runs verifyV4 against requests signed by the SDK's own signing code, so the canonical form built
 * in signature.ts is compared with the client's, not with a copied value. The helper signs a
 * request and returns it in the shape the verifier takes. One table passes such requests on
 * unchanged, a second alters them after signing, and the last test moves only the clock.
 */
import { describe, expect, test } from 'vitest';
import { signUtils } from './sdk-in-node';
import { verifyV4, type RequestToVerify } from './signature';

const credentials = { accessKeyId: 'AK', accessKeySecret: 'SK', region: 'oss-cn-hangzhou' };
/**
 * The same instant as the timestamp below; Date.UTC counts months from zero, so 2 is March.
 */
const now = Date.UTC(2024, 2, 5, 8, 30, 0);
const timestamp = '20240305T083000Z';

/** A request signed by the SDK's signing code, as the server would receive it. */
function signed(
  options: { key?: string; headers?: Record<string, string>; queries?: Record<string, string | null>; rawQuery?: string; additional?: string[] } = {},
): RequestToVerify {
  const key = options.key ?? 'images/20240305/1709627400000.jpg';
  const headers = { 'content-type': 'image/jpeg', 'x-oss-date': timestamp, 'x-oss-content-sha256': 'UNSIGNED-PAYLOAD', ...options.headers };
  // The SDK signs decoded query values, while the verifier gets rawQuery, so a case must give both
  // forms of the same parameters. The region has no "oss-" here, though the credentials above
  // carry it.
  const authorization = signUtils.authorizationV4('AK', 'SK', 'cn-hangzhou', 'PUT', { headers, queries: options.queries ?? {} }, 'pellora', key, options.additional);
  return { method: 'PUT', bucket: 'pellora', key, rawQuery: options.rawQuery ?? '', headers: { ...headers, authorization } };
}

describe('verifyV4 accepts what the SDK signs', () => {
  test.each([
    ['a plain upload', {}],
    ['a key needing escapes', { key: "images/a b(1)!*'~+é.jpg" }],
    ['sub-resources and query values', { queries: { acl: null, 'x-y': 'a b/c' }, rawQuery: 'acl=&x-y=a%20b%2Fc' }],
    ['additional signed headers', { headers: { host: 'pellora.example', 'x-oss-meta-a': ' padded ' }, additional: ['host'] }],
  ])('%s', (_name, options) => {
    expect(verifyV4(signed(options), credentials, now)).toEqual({ ok: true, contentSha256: 'UNSIGNED-PAYLOAD' });
  });
});

describe('verifyV4 refuses', () => {
  test.each([
    ['no Authorization', (r: RequestToVerify) => delete r.headers.authorization, 403, 'AccessDenied'],
    ['a V1 signature', (r: RequestToVerify) => (r.headers.authorization = 'OSS AK:abc='), 400, 'InvalidArgument'],
    ['a changed key', (r: RequestToVerify) => (r.key = 'images/other.jpg'), 403, 'SignatureDoesNotMatch'],
    ['a changed method', (r: RequestToVerify) => (r.method = 'POST'), 403, 'SignatureDoesNotMatch'],
    ['a query added', (r: RequestToVerify) => (r.rawQuery = 'acl'), 403, 'SignatureDoesNotMatch'],
    ['an unsigned additional header missing', (r: RequestToVerify) => delete r.headers.host, 403, 'SignatureDoesNotMatch'],
    ['no content hash header', (r: RequestToVerify) => delete r.headers['x-oss-content-sha256'], 400, 'InvalidArgument'],
  ])('%s', (_name, tamper, status, code) => {
    // Host is signed as an additional header, so deleting it fails on the missing header, before
    // any signature is computed.
    const request = signed({ headers: { host: 'h' }, additional: ['host'] });
    tamper(request);
    expect(verifyV4(request, credentials, now)).toMatchObject({ ok: false, status, code });
  });

  test('a request older than 15 minutes, telling the server time', () => {
    expect(verifyV4(signed(), credentials, now + 16 * 60 * 1000)).toMatchObject({
      ok: false,
      code: 'RequestTimeTooSkewed',
      extra: { ServerTime: '20240305T084600Z' },
    });
    // 14 minutes is within the limit of 15.
    expect(verifyV4(signed(), credentials, now + 14 * 60 * 1000).ok).toBe(true);
  });
});
