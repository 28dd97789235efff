// Security headers on every answer (documents, assets, API, objects): a content security policy
// that admits what the app loads and nothing else, framing by our own pages only, no sniffing,
// and a referrer policy. Object downloads tighten the policy further (sandbox) in /oss.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Config } from './config';
import { servedScriptHashes } from './inline-scripts';

// AMap's JS API, its tiles and its services, admitted only when the build has an AMap key.
const amapHosts = ['https://*.amap.com', 'https://*.autonavi.com'];

function requestHostname(request: IncomingMessage): string {
  const host = request.headers.host ?? '';
  const bracket = /^\[([^\]]+)\]/.exec(host);
  if (bracket) return `[${bracket[1]}]`;
  return host.replace(/:\d+$/, '') || 'localhost';
}

export function contentSecurityDirectives(config: Config): Record<string, Array<string | ((req: IncomingMessage) => string)>> {
  const amap = config.amapKey ? amapHosts : [];
  // The chat server listens on its own port: another origin, named by the host the page came from.
  const chat = (scheme: string) => (request: IncomingMessage) => `${scheme}://${requestHostname(request)}:${config.chatPort}`;
  const ownInline = servedScriptHashes(config.distDir);
  return {
    'default-src': ["'self'"],
    // AMap's API builds code at run time; without an AMap key no script is evaluated from text.
    // The build's own inline scripts go by their hashes.
    'script-src': ["'self'", () => ownInline().join(' '), ...amap, ...(config.amapKey ? ["'unsafe-eval'"] : [])],
    // Components and overlays set their own style elements and attributes.
    'style-src': ["'self'", "'unsafe-inline'", ...amap],
    'img-src': ["'self'", 'data:', 'blob:', ...amap],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", chat('ws'), chat('wss'), ...amap],
    // The pages' own frames, and outside web pages in the sandboxed web-page viewer.
    'frame-src': ["'self'", 'http:', 'https:'],
    // The installable web app's service worker (/sw.js) and its manifest, from our own origin.
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(config) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The substitute serves plain http; telling browsers to insist on https would lock them out.
    strictTransportSecurity: false,
  });
}
