/*
 * Checks the pure functions between the upload settings, the server's credentials reply and the
 * storage client. The cases cover how the endpoint decides the scheme and address style, which
 * inputs give null instead of a half-filled result, and what a failure text may reveal.
 */
import { expect, test } from 'vitest';
import { ossClientOptions, uploadCredentialsFrom, uploadError, type OssSettings } from './options';

/**
 * Complete settings except for the empty token; each test overrides the one field it is about.
 */
const base: OssSettings = {
  accessKeyId: 'id',
  accessKeySecret: 'secret',
  stsToken: '',
  bucket: 'pellora',
  region: 'oss-cn-hangzhou',
  endpoint: 'http://127.0.0.1:8080',
};

test('the substitute on the app origin is addressed path-style over plain http, signed V4', () => {
  expect(ossClientOptions(base)).toEqual({
    accessKeyId: 'id',
    accessKeySecret: 'secret',
    bucket: 'pellora',
    region: 'oss-cn-hangzhou',
    endpoint: 'http://127.0.0.1:8080',
    secure: false,
    sldEnable: true,
    authorizationV4: true,
    timeout: 60_000,
  });
});

test('the service’s own endpoint keeps host-style addressing, https by default', () => {
  const o = ossClientOptions({ ...base, endpoint: 'oss-cn-hangzhou.aliyuncs.com' });
  expect(o).toMatchObject({ endpoint: 'https://oss-cn-hangzhou.aliyuncs.com', secure: true, sldEnable: false });
});

test('an STS token goes along only when there is one', () => {
  expect(ossClientOptions({ ...base, stsToken: 'tok' })?.stsToken).toBe('tok');
  expect(ossClientOptions(base)).not.toHaveProperty('stsToken');
});

// `region` is not in the list because an empty one does not stop the client from being made.
test.each([['accessKeyId'], ['accessKeySecret'], ['bucket'], ['endpoint']] as const)('missing %s gives no client', (field) => {
  expect(ossClientOptions({ ...base, [field]: '' })).toBeNull();
});

test('errors name the status and code but nothing of the request', () => {
  const err = Object.assign(new Error('sig mismatch'), { status: 403, code: 'SignatureDoesNotMatch', params: { secret: 'x' } });
  expect(uploadError(err)).toBe('上传失败（403 SignatureDoesNotMatch）');
  // This error has neither status nor code, so its `name` fills the brackets; in the case above
  // the code takes precedence over the name.
  expect(uploadError(new TypeError('Failed to fetch'))).toBe('上传失败（TypeError）');
  expect(uploadError(undefined)).toBe('上传失败');
});

test('the upload credentials of the server reply; refusals and bad replies give none', () => {
  const data = { accessKeyId: 'STS.a', accessKeySecret: 's', securityToken: 't', expiration: '2026-01-01T00:15:00.000Z', prefix: 'images/' };
  expect(uploadCredentialsFrom({ code: 1, msg: '', data })).toEqual({
    accessKeyId: 'STS.a',
    accessKeySecret: 's',
    stsToken: 't',
    expiresAt: Date.parse('2026-01-01T00:15:00.000Z'),
  });
  // In order: a refusal code, an empty token, a date that parses to NaN, no data, no reply, and a
  // text instead of an object.
  for (const reply of [
    { code: -1, msg: '请先登录', data: null },
    { code: 1, data: { ...data, securityToken: '' } },
    { code: 1, data: { ...data, expiration: 'soon' } },
    { code: 1, data: null },
    null,
    '<html>',
  ]) {
    expect(uploadCredentialsFrom(reply)).toBeNull();
  }
});
