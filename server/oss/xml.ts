// Error bodies in the storage service's XML form, which the SDK parses into its error objects.
import { randomBytes } from 'node:crypto';

export function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c);
}

export interface OssErrorBody {
  code: string;
  message: string;
  requestId: string;
  hostId: string;
  /** Further elements, in order (ServerTime, OSSAccessKeyId …). */
  extra?: Record<string, string>;
}

export function errorXml(error: OssErrorBody): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<Error>',
    `  <Code>${escapeXml(error.code)}</Code>`,
    `  <Message>${escapeXml(error.message)}</Message>`,
    `  <RequestId>${escapeXml(error.requestId)}</RequestId>`,
    `  <HostId>${escapeXml(error.hostId)}</HostId>`,
  ];
  for (const [name, value] of Object.entries(error.extra ?? {})) lines.push(`  <${name}>${escapeXml(value)}</${name}>`);
  lines.push('</Error>');
  return `${lines.join('\n')}\n`;
}
