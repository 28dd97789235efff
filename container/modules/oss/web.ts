// Browser provider of the uploads: the storage service's own browser SDK, signing V4, loaded on the
// first upload only (it is large). The device holds no storage key: after sign-in the server hands
// it short-lived credentials with a security token, good only for new objects under images/, and
// the client made with them serves the page's uploads until they are about to expire.
import type { OssModule, OssPutReport } from './definitions';
import { bridge, moduleSettings } from '../../bridge';
import { hostCall } from '../host-call';
import { fsService } from '../../services';
import { ossClientOptions, uploadCredentialsFrom, uploadError, type UploadCredentials } from './options';

type Client = { put(name: string, file: Blob): Promise<{ name: string }> };

// Credentials this close to their end are fetched anew, so an upload never starts with dying ones.
const RENEW_BEFORE_MS = 60_000;

/** A refusal whose message the page may show as it is. */
class UploadRefused extends Error {}

let current: { signIn: string; expiresAt: number; client: Promise<Client> } | null = null;

async function fetchCredentials(baseUrl: string, signIn: string): Promise<UploadCredentials> {
  const response = await fetch(`${baseUrl}/oss/credentials`, {
    method: 'POST',
    cache: 'no-store',
    headers: { Authorization: signIn, 'content-type': 'application/json' },
    body: '{}',
  });
  const reply: unknown = await response.json();
  const credentials = uploadCredentialsFrom(reply);
  if (!credentials) {
    const msg = (reply as { msg?: unknown } | null)?.msg;
    throw new UploadRefused(typeof msg === 'string' && msg !== '' ? msg : '上传失败');
  }
  return credentials;
}

function getClient(): Promise<Client> {
  const signIn = bridge.getCredential('userToken');
  if (current && current.signIn === signIn && Date.now() < current.expiresAt - RENEW_BEFORE_MS) return current.client;
  const made: { signIn: string; expiresAt: number; client: Promise<Client> } = { signIn, expiresAt: Infinity, client: Promise.resolve(null as never) };
  made.client = (async () => {
      if (!signIn) throw new UploadRefused('请先登录');
      const configured = moduleSettings();
      if (!configured) throw new UploadRefused('存储未配置');
      const credentials = await fetchCredentials(configured.baseUrl, signIn);
      made.expiresAt = credentials.expiresAt;
      const storage = configured.oss;
      const options = ossClientOptions({
        accessKeyId: credentials.accessKeyId,
        accessKeySecret: credentials.accessKeySecret,
        stsToken: credentials.stsToken,
        bucket: storage.bucket,
        region: storage.region,
        endpoint: storage.endpoint,
      });
      if (!options) throw new UploadRefused('存储未配置');
      const { default: OSS } = await import('ali-oss');
      return new OSS({ ...options });
    })();
  current = made;
  made.client.catch(() => {
    // A failure may not repeat next time (a dropped connection, a sign-in since); don't keep it.
    if (current === made) current = null;
  });
  return made.client;
}

function readFsFile(path: string): Promise<Blob | null> {
  return new Promise((resolve) => {
    hostCall(fsService, 'get', { path }, (blob) => resolve(blob ?? null), () => resolve(null));
  });
}

/** The file to upload: a Blob, a file of the app's storage, or an address this page can fetch. */
async function toBlob(file: string | Blob): Promise<Blob | null> {
  if (typeof file !== 'string') return file;
  if (/^fs:\/\//i.test(file)) return readFsFile(file);
  if (/^(https?:|blob:|data:)/i.test(file) || file.startsWith('/')) {
    const res = await fetch(file);
    return res.ok ? res.blob() : null;
  }
  return null;
}

async function put(key: string, file: string | Blob, report: (r: OssPutReport) => void): Promise<void> {
  const blob = await toBlob(file).catch(() => null);
  if (!blob) return report({ type: 'error', msg: '找不到要上传的文件' });
  try {
    const c = await getClient();
    const result = await c.put(key, blob);
    report({ type: 'progress', percent: 100 });
    report({ type: 'complete', name: result.name });
  } catch (e) {
    report({ type: 'error', msg: e instanceof UploadRefused ? e.message : uploadError(e) });
  }
}

export const webOss: OssModule = {
  init() {
    // Nothing to do at page start: the SDK loads with the first upload.
  },
  put(o, cb) {
    const key = String(o?.key ?? '').replace(/^\/+/, '');
    if (!key) {
      setTimeout(() => cb({ type: 'error', msg: '对象名无效' }), 0);
      return;
    }
    put(key, o.file, cb).catch(() => cb({ type: 'error', msg: '上传失败' }));
  },
};
