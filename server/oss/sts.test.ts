/*
 * Exercises the upload credentials end to end: a test server is started, a phone signs in over
 * HTTP, and the storage SDK uploads with the credentials it was given. The outcome is read from
 * the server's data directory as well as from the replies. Expiry and capacity are tested on
 * StsIssuer directly, with a clock and a limit set by the test. The HTTP tests share one server
 * and mostly one sign-in, so a test that ends a sign-in must use its own.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listen, startTestServer, type TestServer } from '../testing';
import { OSS, type OssClient } from './sdk-in-node';
import { STS_PER_ACCOUNT, STS_TTL_MS, StsIssuer } from './sts';


/**
 * Nothing in these tests stores this object, yet its digest is read, so it must exist once the
 * server has started.
 */
const packageKey = 'packages/corvessa-1.0.0.apk';

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  origin = await listen(server.app);
});
afterAll(() => server.close());

// One code per number a minute: every test shares the one sign-in.
let signedIn: Promise<string> | undefined;
/**
 * Keeps the promise, not the token, so calls made while the first is pending share it. The number
 * counts only on the first call; later calls get that same sign-in whatever they pass.
 */
const signIn = (mobile: string) => (signedIn ??= signInOnce(mobile));

async function signInOnce(mobile: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${origin}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  await post('/app/code', { mobile, type: 3 });
  // The code is read back from the development route, in place of a text message.
  const { code } = await (await fetch(`${origin}/dev/sms?mobile=${mobile}`)).json();
  return (await post('/user/mobile/login', { mobile, code })).data.token;
}

/**
 * Returns the reply body whether or not credentials were granted; a refusal shows as code -1 in
 * it.
 */
async function phoneCredentials(token: string) {
  const reply = await fetch(`${origin}/api/oss/credentials`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: '{}' });
  return reply.json();
}

/**
 * Builds the SDK client from issued or forged credentials alike; the V4 option selects the signing
 * that signature.ts verifies.
 */
function phoneClient(c: { accessKeyId: string; accessKeySecret: string; securityToken: string }): OssClient {
  return new OSS({
    endpoint: origin,
    bucket: 'pellora',
    region: 'oss-cn-hangzhou',
    accessKeyId: c.accessKeyId,
    accessKeySecret: c.accessKeySecret,
    stsToken: c.securityToken,
    authorizationV4: true,
    sldEnable: true,
    secure: false,
  });
}

/**
 * Follows ObjectStore's layout, so "images/a.jpg" is the file oss/pellora/images/a.jpg in the data
 * directory.
 */
const objectFile = (key: string) => join(server.dataDir, 'oss', 'pellora', ...key.split('/'));
/**
 * Throws when the object is not stored, so a missing file fails the test that asks for it.
 */
const digest = (key: string) => createHash('sha256').update(readFileSync(objectFile(key))).digest('hex');

describe('upload credentials of the phone', () => {
  test('only a signed-in device gets them: short-lived, with a security token, for images/', async () => {
    expect(await phoneCredentials('')).toMatchObject({ code: -1, msg: '请先登录' });
    expect(await phoneCredentials('made-up-token')).toMatchObject({ code: -1 });
    const { code, data } = await phoneCredentials(await signIn('13800000001'));
    expect(code).toBe(1);
    // toEqual also fails on an additional field, so the reply can carry nothing beyond these
    // seven.
    expect(data).toEqual({
      accessKeyId: expect.stringMatching(/^STS\./),
      accessKeySecret: expect.any(String),
      securityToken: expect.any(String),
      expiration: expect.any(String),
      bucket: 'pellora',
      region: 'oss-cn-hangzhou',
      prefix: 'images/',
    });
    expect(data.accessKeySecret).not.toBe(server.config.oss.accessKeySecret);
    const left = Date.parse(data.expiration) - Date.now();
    // Allows up to a minute between issuing and this check; the upper bound holds because time has
    // only moved on since.
    expect(left).toBeGreaterThan(STS_TTL_MS - 60_000);
    expect(left).toBeLessThanOrEqual(STS_TTL_MS);
  });

  test('create a new picture under images/', async () => {
    const { data } = await phoneCredentials(await signIn('13800000001'));
    // The time makes the key new, which matters because these credentials cannot replace an
    // object.
    const key = `images/20260101/${Date.now()}.jpg`;
    await phoneClient(data).put(key, Buffer.from('new picture'));
    expect(readFileSync(objectFile(key), 'utf8')).toBe('new picture');
  });

  const existing = 'images/20260101/existing.jpg';
  test.each([
    ['the update package', packageKey, 403, 'AccessDenied'],
    ['anything outside images/', 'seed/banner-1.png', 403, 'AccessDenied'],
    ['an object that already exists under images/', existing, 409, 'FileAlreadyExists'],
  ])('refused: writing %s, which stays as it was', async (_name, key, status, code) => {
    const token = await signIn('13800000001');
    const { data } = await phoneCredentials(token);
    // The first write succeeds and creates the object, so the 409 below comes from the second.
    if (key === existing) await phoneClient(data).put(existing, Buffer.from('first'));
    const before = key === packageKey || key === existing ? digest(key) : undefined;
    await expect(phoneClient(data).put(key, Buffer.from('NOT AN APK'))).rejects.toMatchObject({ status, code });
    // The seed key has no earlier digest: there the refused write must have left no file, and
    // reading it has to throw.
    if (before) expect(digest(key)).toBe(before);
    else expect(() => readFileSync(objectFile(key))).toThrow();
  });

  test.each([
    ['a made-up temporary key', { accessKeyId: 'STS.000000000000000000000000', accessKeySecret: 'x', securityToken: 'y' }, 'InvalidAccessKeyId'],
  ])('refused: %s', async (_name, forged, code) => {
    const before = digest(packageKey);
    await expect(phoneClient(forged).put('images/20260101/forged.jpg', Buffer.from('x'))).rejects.toMatchObject({ status: 403, code });
    // Tried on an existing object too, whose digest must not change.
    await expect(phoneClient(forged).put(packageKey, Buffer.from('NOT AN APK'))).rejects.toMatchObject({ status: 403 });
    expect(digest(packageKey)).toBe(before);
  });

  // Each client takes valid credentials and alters one field, so the refusal can only come from
  // that field.
  test('refused: the right key id with a wrong secret or without its security token', async () => {
    const { data } = await phoneCredentials(await signIn('13800000001'));
    await expect(phoneClient({ ...data, accessKeySecret: 'guess' }).put('images/20260101/a.jpg', Buffer.from('x'))).rejects.toMatchObject({ status: 403, code: 'SignatureDoesNotMatch' });
    await expect(phoneClient({ ...data, securityToken: 'guess' }).put('images/20260101/b.jpg', Buffer.from('x'))).rejects.toMatchObject({ status: 403 });
  });
});

test('temporary credentials end after their time', () => {
  // An object, so the issuer's clock function sees the later change to t.
  const clock = { t: 1_000_000 };
  const issuer = new StsIssuer(() => clock.t);
  const issued = issuer.issue(3, 'token')!;
  expect(issuer.lookUp(issued.accessKeyId)?.userId).toBe(3);
  // Lands exactly on the end time, at which the credentials must already be gone.
  clock.t += STS_TTL_MS;
  expect(issuer.lookUp(issued.accessKeyId)).toBeUndefined();
});

test('one account asking again and again drops only its own oldest credentials, never another account\'s', () => {
  // Room for 50 in all, while account 1 asks 201 times and account 2 once.
  const issuer = new StsIssuer(Date.now, 50);
  const others = issuer.issue(2, 'b')!;
  const own = issuer.issue(1, 'a')!;
  // Every request must still be granted: the account's older credentials make way for the new
  // ones.
  for (let i = 0; i < 200; i++) expect(issuer.issue(1, 'a')).toBeDefined();
  expect(issuer.lookUp(own.accessKeyId)).toBeUndefined();
  expect(issuer.lookUp(others.accessKeyId)?.userId).toBe(2);
});

test('when the server holds all it keeps, a new account is refused rather than anyone evicted', () => {
  // Room for exactly two accounts at their full share.
  const issuer = new StsIssuer(Date.now, 2 * STS_PER_ACCOUNT);
  const first = issuer.issue(1, 'a')!;
  // Starts at 1 because the credentials issued above already count towards the share.
  for (let i = 1; i < STS_PER_ACCOUNT; i++) issuer.issue(1, 'a');
  for (let i = 0; i < STS_PER_ACCOUNT; i++) issuer.issue(2, 'b');
  expect(issuer.issue(3, 'c')).toBeUndefined();
  // The oldest entry still resolves, so the refusal removed nothing to make room.
  expect(issuer.lookUp(first.accessKeyId)?.userId).toBe(1);
});

describe('credentials end with the sign-in that asked for them', () => {
  const post = (path: string, token: string) =>
    fetch(`${origin}/api${path}`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: '{}' }).then((r) => r.json());
  test('a sign-out ends them at once', async () => {
    // Signs in afresh with another number: signing out the shared session would end the token the
    // other tests use.
    const token = await signInOnce('13800000020');
    const { data } = await phoneCredentials(token);
    // Shows that the credentials work before the sign-out, so the later refusal is due to it.
    await phoneClient(data).put(`images/20260101/before-${Date.now()}.jpg`, Buffer.from('x'));
    expect((await post('/user/logout', token)).code).toBe(1);
    // The key id is refused as unknown, long before its own expiry; a new key rules out a conflict
    // with the first upload.
    await expect(phoneClient(data).put(`images/20260101/after-${Date.now()}.jpg`, Buffer.from('x'))).rejects.toMatchObject({ status: 403, code: 'InvalidAccessKeyId' });
  });
});
