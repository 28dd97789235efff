// Browser provider of the uploads: the storage service's own browser SDK, signing V4, loaded on the
// first upload only (it is large) and kept for the page's later uploads.
import type { OssModule, OssPutReport } from './definitions';
import { settings } from '../../../app/config';
import { hostCall } from '../host-call';
import { fsService } from '../../services';
import { ossClientOptions, uploadError } from './options';

type Client = { put(name: string, file: Blob): Promise<{ name: string }> };

let client: Promise<Client> | null = null;

function getClient(): Promise<Client> {
  client ??= (async () => {
    const options = ossClientOptions({
      accessKeyId: settings.oss.accessKeyId,
      accessKeySecret: settings.oss.accessKeySecret,
      stsToken: settings.oss.stsToken,
      bucket: settings.oss.bucket,
      region: settings.oss.region,
      endpoint: settings.oss.endpoint,
    });
    if (!options) throw new Error('存储未配置');
    const { default: OSS } = await import('ali-oss');
    return new OSS({ ...options });
  })().catch((e: unknown) => {
    // A failed load may succeed next time (a dropped connection); don't keep the failure.
    client = null;
    throw e;
  });
  return client;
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
    report({ type: 'error', msg: e instanceof Error && e.message === '存储未配置' ? '存储未配置' : uploadError(e) });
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
