// Options of the storage SDK's client, from the module settings.

export interface OssSettings {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  bucket: string;
  region: string;
  endpoint: string;
}

export interface OssClientOptions {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken?: string;
  bucket: string;
  region: string;
  endpoint: string;
  secure: boolean;
  /** Path-style addresses (`<endpoint>/<bucket>/<key>`), for endpoints that are not the service's own hosts. */
  sldEnable: boolean;
  authorizationV4: true;
  timeout: number;
}

/** True for the storage service's own endpoints, which address buckets by host name. */
function isServiceHost(endpoint: string): boolean {
  try {
    return /(^|\.)aliyuncs\.com$/i.test(new URL(endpoint).hostname);
  } catch {
    return false;
  }
}

/** The client options, or null when the settings lack what an upload needs. */
export function ossClientOptions(s: OssSettings): OssClientOptions | null {
  if (!s.accessKeyId || !s.accessKeySecret || !s.bucket || !s.endpoint) return null;
  const endpoint = /^https?:\/\//i.test(s.endpoint) ? s.endpoint : `https://${s.endpoint}`;
  return {
    accessKeyId: s.accessKeyId,
    accessKeySecret: s.accessKeySecret,
    ...(s.stsToken ? { stsToken: s.stsToken } : {}),
    bucket: s.bucket,
    region: s.region,
    endpoint,
    secure: /^https:/i.test(endpoint),
    sldEnable: !isServiceHost(endpoint),
    authorizationV4: true,
    timeout: 60_000,
  };
}

/** The short-lived upload credentials the server hands a signed-in device. */
export interface UploadCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  /** Milliseconds since the epoch when they stop working. */
  expiresAt: number;
}

/** The credentials of a reply of /oss/credentials, or null when it carries none (a refusal, a bad reply). */
export function uploadCredentialsFrom(reply: unknown): UploadCredentials | null {
  if (!reply || typeof reply !== 'object') return null;
  const { code, data } = reply as { code?: unknown; data?: unknown };
  if (code !== 1 || !data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const expiresAt = typeof d.expiration === 'string' ? Date.parse(d.expiration) : NaN;
  if (typeof d.accessKeyId !== 'string' || typeof d.accessKeySecret !== 'string' || typeof d.securityToken !== 'string') return null;
  if (!d.accessKeyId || !d.accessKeySecret || !d.securityToken || Number.isNaN(expiresAt)) return null;
  return { accessKeyId: d.accessKeyId, accessKeySecret: d.accessKeySecret, stsToken: d.securityToken, expiresAt };
}

/** A failure as the page may show or log it: status and code only, never the request or its signature. */
export function uploadError(e: unknown): string {
  if (e && typeof e === 'object') {
    const { status, code, name } = e as { status?: unknown; code?: unknown; name?: unknown };
    const parts = [typeof status === 'number' && status > 0 ? String(status) : '', typeof code === 'string' ? code : typeof name === 'string' ? name : ''];
    const detail = parts.filter(Boolean).join(' ');
    if (detail) return `上传失败（${detail}）`;
  }
  return '上传失败';
}
