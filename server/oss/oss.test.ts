/*
 * Runs the storage routes over real HTTP against one test server, with the SDK as client and with
 * requests signed or built by hand. Uploads mostly go through the SDK to the path-style address
 * and are read back with fetch at the public one, which shows that both lead to the same store.
 * Requests that must fail are checked for status and error code, and in several cases for leaving
 * nothing behind. Server and bucket are shared by the tests, so an object stored by one is still
 * there for the next.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listen, startTestServer, testCredentials, type TestServer } from '../testing';
import { OSS, signUtils, type OssClient } from './sdk-in-node';

/**
 * The two fields of an SDK error that the tests look at.
 */
interface OssError {
  status: number;
  code: string;
}

/**
 * Has to equal the bucket the test server is configured with, or every request ends in
 * NoSuchBucket.
 */
const bucket = 'pellora';
/**
 * latin1 writes one byte per character; as UTF-8 each "\xff" would become two. Nothing here
 * decodes the picture, so only the bytes and their length matter.
 */
const picture = Buffer.from('\xff\xd8\xff\xe0 pretend jpeg bytes \xff\xd9', 'latin1');

/**
 * Both are set in beforeAll, so client, signedHeaders and rawPut can be used only inside a running
 * test, not while the tests are being collected.
 */
let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  origin = await listen(server.app);
});
afterAll(() => server.close());

/** The client options the page kit passes, against this server. */
function client(overrides: Record<string, unknown> = {}): OssClient {
  // The overrides are spread last and so win over the defaults; a test changes just the option it
  // is about. With sldEnable the SDK sends to /<bucket>/<key> on the endpoint.
  return new OSS({
    endpoint: origin,
    bucket,
    region: 'oss-cn-hangzhou',
    accessKeyId: testCredentials.accessKeyId,
    accessKeySecret: testCredentials.accessKeySecret,
    authorizationV4: true,
    sldEnable: true,
    secure: false,
    ...overrides,
  });
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try, so
 * a request that wrongly succeeds fails the test instead of being caught and returned as a
 * refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<OssError> {
  try {
    await promise;
  } catch (error) {
    return error as OssError;
  }
  throw new Error('the request was not refused');
}

/**
 * Gives the compact form the signature uses: 2024-03-05T01:02:03.456Z becomes 20240305T010203Z.
 */
function ossDate(date = new Date()): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** Headers of a PUT signed by the SDK's signing code, for requests built by hand. */
function signedHeaders(key: string, headers: Record<string, string>, secret = testCredentials.accessKeySecret) {
  // The date and payload marker are part of what is signed, so they are returned with the
  // authorization and must be sent unchanged. Headers passed in come last and can replace both.
  const all = { 'x-oss-date': ossDate(), 'x-oss-content-sha256': 'UNSIGNED-PAYLOAD', ...headers };
  // The signing code takes the region without the "oss-" that the client option carries, and the
  // key in its decoded form.
  const authorization = signUtils.authorizationV4(testCredentials.accessKeyId, secret, 'cn-hangzhou', 'PUT', { headers: all }, bucket, key);
  return { ...all, authorization };
}

/**
 * Uses node:http because fetch resolves ".." segments before sending; here the path goes out
 * exactly as written. The body is always the single byte "x".
 */
function rawPut(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(origin);
    const req = httpRequest({ host: url.hostname, port: url.port, method: 'PUT', path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end('x');
  });
}

describe('uploads signed by the SDK', () => {
  test('land in the bucket and are served at the public prefix with their type', async () => {
    const key = 'images/20240305/1709600000000.jpg';
    const result = await client().put(key, picture);
    expect(result.res.status).toBe(200);
    // The ETag is the body's MD5 in uppercase hex, inside quotes.
    expect(result.res.headers.etag).toBe(`"${createHash('md5').update(picture).digest('hex').toUpperCase()}"`);

    const served = await fetch(`${origin}/oss/${bucket}/${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);

    // The SDK sends this HEAD to the path-style address; its x-oss-date header is what makes that
    // route match.
    const head = await client().head(key);
    expect(head.res.headers['content-length']).toBe(String(picture.length));
  });

  test('keys with spaces and non-ASCII characters sign and land', async () => {
    const key = 'images/头像 (1)+x.png';
    await client().put(key, picture);
    // encodeURI encodes the space and the Chinese characters but leaves "+" alone, so that one is
    // escaped separately.
    const served = await fetch(`${origin}/oss/${bucket}/${encodeURI(key).replace(/\+/g, '%2B')}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  // The signature covers bucket and key, not the /oss prefix, so the same signing works for either
  // address.
  test('a hand-signed PUT to /oss/<bucket>/<key> lands too', async () => {
    const key = 'images/hand.txt';
    const headers = signedHeaders(key, { 'content-type': 'text/plain' });
    const response = await fetch(`${origin}/oss/${bucket}/${key}`, { method: 'PUT', headers, body: 'hello' });
    expect(response.status).toBe(200);
    expect(await (await fetch(`${origin}/oss/${bucket}/${key}`)).text()).toBe('hello');
  });

  // Needs a second server because the token is part of the configuration, and each client must be
  // pointed at that one. The right token passes; a wrong one and a missing one both give 403. The
  // finally block closes the server even when an expectation fails.
  test('an STS token, when configured, is required', async () => {
    const sts = await startTestServer({ OSS_STS_TOKEN: 'sts-token-1' });
    const stsOrigin = await listen(sts.app);
    try {
      const withToken = client({ endpoint: stsOrigin, stsToken: 'sts-token-1', refreshSTSTokenInterval: 3600000 });
      expect((await withToken.put('images/sts.jpg', picture)).res.status).toBe(200);
      const wrongToken = client({ endpoint: stsOrigin, stsToken: 'other', refreshSTSTokenInterval: 3600000 });
      expect((await refusal(wrongToken.put('images/sts.jpg', picture))).status).toBe(403);
      expect((await refusal(client({ endpoint: stsOrigin }).put('images/sts.jpg', picture))).status).toBe(403);
    } finally {
      await sts.close();
    }
  });
});

describe('refused uploads', () => {
  test('a wrong secret', async () => {
    const error = await refusal(client({ accessKeySecret: 'wrong' }).put('images/a.jpg', picture));
    expect(error).toMatchObject({ status: 403, code: 'SignatureDoesNotMatch' });
  });

  test('an unknown access key id', async () => {
    // The secret is the right one here, so the code shows that the id is judged by itself and not
    // reported as a bad signature.
    const error = await refusal(client({ accessKeyId: 'LTAIother' }).put('images/a.jpg', picture));
    expect(error).toMatchObject({ status: 403, code: 'InvalidAccessKeyId' });
  });

  test('another region than the configured one', async () => {
    const error = await refusal(client({ region: 'oss-cn-beijing' }).put('images/a.jpg', picture));
    expect(error).toMatchObject({ status: 403, code: 'SignatureDoesNotMatch' });
  });

  // Each change is applied after signing, so the signature still describes the old headers. The
  // date moves by only a minute, and the expected code is a signature mismatch, not a complaint
  // about age.
  test.each([
    ['content type changed', { 'content-type': 'text/html' }],
    ['date changed', { 'x-oss-date': ossDate(new Date(Date.now() - 60_000)) }],
    ['oss header added', { 'x-oss-meta-owner': 'someone' }],
  ])('a tampered header: %s', async (_name, change) => {
    const key = 'images/tampered.jpg';
    const headers = { ...signedHeaders(key, { 'content-type': 'image/jpeg' }), ...change };
    const response = await fetch(`${origin}/oss/${bucket}/${key}`, { method: 'PUT', headers, body: 'x' });
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('<Code>SignatureDoesNotMatch</Code>');
  });

  test('a signature for another key', async () => {
    const headers = signedHeaders('images/other.jpg', {});
    const response = await fetch(`${origin}/${bucket}/images/target.jpg`, { method: 'PUT', headers, body: 'x' });
    expect(response.status).toBe(403);
  });

  // The MD5 of "other" is itself correctly signed, so the request passes verifyV4 and fails only
  // when the store compares it with the body "x". The closing 404 shows that the rejected body was
  // not kept.
  test('a body that does not match its signed Content-MD5', async () => {
    const headers = signedHeaders('images/md5.jpg', { 'content-md5': createHash('md5').update('other').digest('base64') });
    const response = await fetch(`${origin}/oss/${bucket}/images/md5.jpg`, { method: 'PUT', headers, body: Buffer.from('x') });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('<Code>InvalidDigest</Code>');
    expect((await fetch(`${origin}/oss/${bucket}/images/md5.jpg`)).status).toBe(404);
  });

  // The check for leftovers reads the /oss address in both cases, because a plain GET at the
  // path-style one does not reach the storage handler.
  test.each([`/oss/${bucket}/images/unsigned.jpg`, `/${bucket}/images/unsigned.jpg`])('an unsigned PUT to %s', async (path) => {
    const response = await fetch(`${origin}${path}`, { method: 'PUT', body: 'x', headers: { 'content-type': 'image/jpeg' } });
    expect(response.status).toBe(403);
    expect(response.headers.get('content-type')).toMatch(/xml/);
    expect(await response.text()).toMatch(/^<\?xml[\s\S]*<Error>[\s\S]*<Code>AccessDenied<\/Code>/);
    expect((await fetch(`${origin}/oss/${bucket}/images/unsigned.jpg`)).status).toBe(404);
  });

  test('a key that climbs out of the bucket, even signed by the SDK', async () => {
    // The SDK's HTTP client resolves the dots itself; whatever path arrives, nothing may land.
    const error = await refusal(client().put('../../escape.txt', picture));
    // Only "some error" is asked for, since the status depends on the path that arrives after the
    // SDK's client has resolved the dots. The three paths below cover a file beside the data
    // folder, in the storage folder and in the bucket itself.
    expect(error.status).toBeGreaterThanOrEqual(400);
    expect(existsSync(join(server.dataDir, '..', 'escape.txt'))).toBe(false);
    expect(existsSync(join(server.dataDir, 'oss', 'escape.txt'))).toBe(false);
    expect(existsSync(join(server.dataDir, 'oss', bucket, 'escape.txt'))).toBe(false);
  });

  test.each([
    `/oss/${bucket}/..%2F..%2Fescape.txt`,
    `/oss/${bucket}/images/../../../escape.txt`,
    `/${bucket}/images%5C..%5C..%5Cescape.txt`,
    `/oss/${bucket}/images/a%00.jpg`,
    `/oss/${bucket}/%2Fetc%2Fpasswd`,
    `/oss/${bucket}/`,
  ])('a bad key in %s', async (path) => {
    // Signs the key as the server will decode it: "/oss/pellora/..%2F..%2Fescape.txt" gives
    // "../../escape.txt". The refusal is therefore about the key and not about a mismatched
    // signature. The last path leaves an empty key.
    const key = decodeURIComponent(path.replace(/^\/(oss\/)?pellora\//, ''));
    const response = await rawPut(path, signedHeaders(key, {}));
    expect(response.status).toBe(400);
    expect(response.body).toContain('<Code>InvalidObjectName</Code>');
  });

  test('another bucket', async () => {
    // Unsigned on purpose: a 404 instead of a 403 shows that the bucket is checked before the
    // signature.
    const response = await fetch(`${origin}/oss/elsewhere/images/a.jpg`, { method: 'PUT', body: 'x' });
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('<Code>NoSuchBucket</Code>');
  });
});

describe('reading objects', () => {
  test('a missing key answers NoSuchKey', async () => {
    const response = await fetch(`${origin}/oss/${bucket}/images/none.jpg`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('<Code>NoSuchKey</Code>');
  });

  test('a byte range', async () => {
    const key = 'images/range.txt';
    // Ten bytes whose value equals their offset, so the inclusive range 2-4 must return "234" and
    // report a total of 10.
    await fetch(`${origin}/oss/${bucket}/${key}`, { method: 'PUT', headers: signedHeaders(key, { 'content-type': 'text/plain' }), body: '0123456789' });
    const response = await fetch(`${origin}/oss/${bucket}/${key}`, { headers: { range: 'bytes=2-4' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 2-4/10');
    expect(await response.text()).toBe('234');
  });

  test('an uploaded HTML page is only ever a download, never a document of this origin', async () => {
    const key = 'images/page.html';
    await fetch(`${origin}/oss/${bucket}/${key}`, { method: 'PUT', headers: signedHeaders(key, { 'content-type': 'text/html' }), body: '<script>1</script>' });
    const response = await fetch(`${origin}/oss/${bucket}/${key}`);
    expect(response.headers.get('content-disposition')).toBe('attachment');
    expect(response.headers.get('content-security-policy')).toBe('sandbox');
  });

  test('the path-style address serves the SDK only; a plain browser GET there is the static files', async () => {
    const key = 'images/20240305/1709600000000.jpg';
    await client().put(key, picture);
    // The same key is asked for twice and only the x-oss-date header differs. That header is
    // enough for a public object; no signature is sent with the second request.
    expect((await fetch(`${origin}/${bucket}/${key}`)).status).toBe(404);
    expect((await fetch(`${origin}/${bucket}/${key}`, { headers: { 'x-oss-date': ossDate() } })).status).toBe(200);
  });

  test('an uploaded video still never serves what its uploader names, and no answer here runs as a page', async () => {
    // Makes the keys new for this run, so the three uploads cannot meet objects of other tests.
    const stamp = Date.now();
    const script = `images/x/${stamp}.js`;
    const svg = `images/x/${stamp}.svg`;
    const video = `images/x/${stamp}.mp4`;
    await client().put(script, Buffer.from('localStorage.x = 1'), { mime: 'text/javascript' });
    await client().put(svg, Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg"><script href="/oss/${bucket}/${script}"/></svg>`), { mime: 'image/svg+xml' });
    // The video's own metadata names the uploaded SVG as its snapshot. The still must come back as
    // a PNG without any "<svg" in it, which shows that the uploader's hint is not followed.
    await client().put(video, Buffer.from('not really a video'), { mime: 'video/mp4', headers: { 'x-oss-meta-snapshot': svg } });
    const still = await fetch(`${origin}/oss/${bucket}/${video}?x-oss-process=video/snapshot,t_1000`);
    expect(still.status).toBe(200);
    expect(still.headers.get('content-type')).toBe('image/png');
    expect(await still.text()).not.toContain('<svg');
    // One path for each way an answer can arise: the snapshot hook, two stored objects and an
    // error. All must carry the headers set in onSend.
    for (const path of [`${video}?x-oss-process=video/snapshot,t_1000`, script, svg, 'images/none.jpg']) {
      const answer = await fetch(`${origin}/oss/${bucket}/${path}`);
      expect(answer.headers.get('content-security-policy'), path).toBe('sandbox');
      expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
    for (const path of [script, svg]) {
      const answer = await fetch(`${origin}/oss/${bucket}/${path}`);
      // The types given at upload are dropped because these objects were not drawn by the server.
      expect(answer.headers.get('content-type'), path).toBe('application/octet-stream');
      expect(answer.headers.get('content-disposition'), path).toBe('attachment');
    }
  });

  // The seed's still is a JPEG, whereas the uploaded video above got a PNG, so the type tells the
  // two sources apart.
  test('the seed\'s own video answers its own still, a raster picture', async () => {
    const still = await fetch(`${origin}/oss/${bucket}/seed/video/brand-1.webm?x-oss-process=video/snapshot,t_1000`);
    expect(still.headers.get('content-type')).toBe('image/jpeg');
  });
});
