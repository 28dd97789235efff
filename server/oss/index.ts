// Object-storage substitute: PUT (signed, V4), GET and HEAD of objects of the configured bucket.
//   /oss/<bucket>/<key>  the public address and a signed upload address
//   /<bucket>/<key>      the path-style address the SDK sends to (sldEnable); GET and HEAD there
//                        only for SDK requests, so the client's own files are never shadowed
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { createReadStream } from 'node:fs';
import type { Config } from '../config';
import { userByToken } from '../db/accounts';
import { keyProblem } from './keys';
import { isSignedRead, SIGNED_READ_TTL_S } from './private';
import { accessKeyIdOf, verifyV4, type SigningCredentials } from './signature';
import { phoneKeyProblem, stsOf, STS_KEY_PREFIX } from './sts';
import { videoSnapshotHook } from './snapshot';
import { ObjectStore, StorageError } from './storage';
import { errorXml, requestId } from './xml';

/**
 * Names the constraint in two places that must agree: the strategy handed to the router options
 * and the path-style GET route at the end of the plugin. The app has to be built with
 * ossRouterConstraints, or the router does not know the constraint that route asks for.
 */
export const ossSdkConstraint = 'ossSdk';

/** Route constraint true for requests made by the storage SDK (they all carry x-oss-date). */
const ossSdkStrategy = {
  name: ossSdkConstraint,
  // The router keeps the handlers of a constrained route in this store and looks them up by the
  // derived value; null tells it that no handler was set for that value.
  storage() {
    const handlers = new Map<string, unknown>();
    return {
      get: (value: string) => (handlers.get(value) ?? null) as never,
      set: (value: string, handler: unknown) => {
        handlers.set(value, handler);
      },
    };
  },
  // Only the presence of the header counts, not its value. Without it the result is undefined, so
  // a plain browser GET does not match the path-style route and goes on to whatever else serves
  // that path.
  deriveConstraint(request: { headers: Record<string, string | string[] | undefined> }) {
    return request.headers['x-oss-date'] === undefined ? undefined : 'sdk';
  },
  // Runs when a route is registered. 'sdk' is the one value deriveConstraint can produce, so a
  // route asking for another could never match; throwing shows the slip at startup.
  validate(value: unknown) {
    if (value !== 'sdk') throw new Error(`${ossSdkConstraint} constraint takes "sdk"`);
  },
  mustMatchWhenDerived: false,
};

type RouterConstraints = NonNullable<NonNullable<FastifyServerOptions['routerOptions']>['constraints']>;

/** For the router options. The router reads undefined from deriveConstraint as "not derived" (its own
 * version strategy relies on that) although its typing asks for a string. */
export const ossRouterConstraints = { [ossSdkConstraint]: ossSdkStrategy } as unknown as RouterConstraints;

// Types a browser would run as a document or a script of this origin: served as downloads only, and
// when uploaded (not drawn by the server) as plain bytes, so that no element of a page can run them.
const activeTypes = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|text\/javascript|application\/javascript)\b/i;

/**
 * bucket and key are decoded, while rawQuery stays exactly as sent, without its "?", because
 * verifyV4 and isSignedRead work on the query as it arrived. It is '' when the address has no
 * query.
 */
interface Target {
  bucket: string;
  key: string;
  rawQuery: string;
}

function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  host: string,
  extra?: Record<string, string>,
): FastifyReply {
  // One id goes into both the header and the XML body, so the two can be matched for the same
  // answer.
  const id = requestId();
  return reply
    .code(status)
    .header('x-oss-request-id', id)
    .type('application/xml')
    .send(errorXml({ code, message, requestId: id, hostId: host, ...(extra ? { extra } : {}) }));
}

/**
 * Splits first and decodes afterwards, so an encoded slash cannot move the border between bucket
 * and key. With prefix "/oss/", "/oss/pellora/images/a%20b.png?x=1" gives bucket "pellora", key
 * "images/a b.png" and rawQuery "x=1"; "/oss/pellora/%2Fetc" gives the key "/etc", which
 * keyProblem then refuses. The prefix is cut by length alone, so it must equal the fixed start of
 * the route.
 */
function parseTarget(request: FastifyRequest, prefix: string): Target | { problem: string } {
  const queryStart = request.url.indexOf('?');
  const path = queryStart === -1 ? request.url : request.url.slice(0, queryStart);
  const rawQuery = queryStart === -1 ? '' : request.url.slice(queryStart + 1);
  const rest = path.slice(prefix.length);
  const slash = rest.indexOf('/');
  // decodeURIComponent throws on a broken escape such as "%zz"; the caller turns the returned
  // problem into a 400 instead of a 500.
  try {
    const bucket = decodeURIComponent(slash === -1 ? rest : rest.slice(0, slash));
    const key = slash === -1 ? '' : decodeURIComponent(rest.slice(slash + 1));
    return { bucket, key, rawQuery };
  } catch {
    return { problem: 'The object name is not properly encoded.' };
  }
}

/**
 * Node lowercases header names, so one lowercase prefix test is enough. The names are kept whole
 * because get sends them back as response headers unchanged.
 */
function userMetaOf(headers: FastifyRequest['headers']): Record<string, string> {
  const meta: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.startsWith('x-oss-meta-') && typeof value === 'string') meta[name] = value;
  }
  return meta;
}

/**
 * Returns inclusive offsets, 'unsatisfiable' for a 416, or undefined when the whole object is to
 * be sent, which includes several ranges in one header. For 10 bytes: "bytes=2-4" gives 2 to 4,
 * "bytes=8-" gives 8 to 9, "bytes=2-99" is cut to 2 to 9, and "bytes=10-" is unsatisfiable.
 */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    // A suffix counts from the end: "bytes=-3" of 10 bytes gives 7 to 9, and "bytes=-25" is held
    // at 0, giving 0 to 9.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * Register it as an encapsulated plugin: the hooks, the error handler and above all the removal of
 * the body parsers must stay with the routes declared here. oss.ctx has to exist already, since
 * stsOf reads it at registration.
 */
export function ossPlugin(config: Config): FastifyPluginAsync {
  return async (oss: FastifyInstance) => {
    const store = new ObjectStore(config.dataDir, config.oss.bucket);
    const sts = stsOf(oss.ctx);

    /** The key pair a write is signed with: the server's own, or a phone's short-lived one (scoped). */
    const signerOf = (request: FastifyRequest): { credentials: SigningCredentials; phone: boolean; owner?: number } | undefined => {
      const id = accessKeyIdOf(request.headers);
      // A missing id also takes this branch; verifyV4 is then the one to refuse the request.
      if (id === undefined || !id.startsWith(STS_KEY_PREFIX)) return { credentials: config.oss, phone: false };
      // An unknown id, a session that no longer resolves to a user, and a session of another user
      // all end as undefined, which put answers with 403 before it looks at the signature.
      const issued = sts.lookUp(id);
      // They end with the sign-in that asked for them (a sign-out, a newer sign-in, the token's age).
      if (!issued || userByToken(oss.ctx.db, issued.session, config.limits.tokenTtlMs)?.id !== issued.userId) return undefined;
      return {
        credentials: { accessKeyId: issued.accessKeyId, accessKeySecret: issued.accessKeySecret, region: config.oss.region, stsToken: issued.securityToken },
        phone: true,
        owner: issued.userId,
      };
    };
    // Serves only as the host id in error bodies; no routing depends on it.
    const host = `${config.oss.bucket}.${config.oss.region}.substitute`;
    // Every answer here, errors and stills included, is inert as a document of this origin.
    oss.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff').header('content-security-policy', 'sandbox');
      return payload;
    });
    // Runs before the put and get handlers. Those do nothing of their own with x-oss-process, so
    // video stills have to be answered here.
    oss.addHook('preHandler', videoSnapshotHook(config));

    // Bodies are streamed to disk by the handler itself, whatever their type.
    oss.removeAllContentTypeParsers();
    // Reports the body as parsed without reading it, which leaves request.raw untouched for
    // store.put. With no parser at all, Fastify would refuse a body of unknown type with 415.
    oss.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
    oss.setErrorHandler((error: FastifyError, request, reply) => {
      // Errors below 500 describe the request, so their message is passed on; the rest are logged
      // and answered with a fixed text.
      if (error.statusCode !== undefined && error.statusCode < 500) {
        return sendError(reply, error.statusCode, 'InvalidArgument', error.message, host);
      }
      // The query is cut off because the proof in a signed address travels there.
      console.error(`[oss] ${request.method} ${request.url.split('?')[0]} failed:`, error);
      return sendError(reply, 500, 'InternalError', 'We encountered an internal error. Please try again.', host);
    });

    // When this returns undefined the error has already been sent, so a caller must return reply
    // and send nothing more. The bucket is checked before the key, so a wrong bucket gives 404
    // whatever the key looks like.
    const resolveTarget = (request: FastifyRequest, reply: FastifyReply, prefix: string): Target | undefined => {
      const target = parseTarget(request, prefix);
      if ('problem' in target) {
        sendError(reply, 400, 'InvalidObjectName', target.problem, host);
        return undefined;
      }
      if (target.bucket !== config.oss.bucket) {
        sendError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.', host, { BucketName: target.bucket });
        return undefined;
      }
      const problem = keyProblem(target.key);
      if (problem) {
        sendError(reply, 400, 'InvalidObjectName', problem, host);
        return undefined;
      }
      return target;
    };

    // Every refusal comes before store.put, the first step to read the body, so a rejected request
    // writes nothing. The key is judged before the signature, and a phone's scope only once its
    // signature has held.
    const put = (prefix: string) => async (request: FastifyRequest, reply: FastifyReply) => {
      const target = resolveTarget(request, reply, prefix);
      if (!target) return reply;
      if (oss.ctx.settings.get('uploadsFail') === true) return sendError(reply, 503, 'ServiceUnavailable', 'Uploads are switched off (/dev/settings uploadsFail).', host);
      const signer = signerOf(request);
      if (!signer) return sendError(reply, 403, 'InvalidAccessKeyId', 'The security token you provided has expired.', host);
      const verdict = verifyV4(
        { method: request.method, bucket: target.bucket, key: target.key, rawQuery: target.rawQuery, headers: request.headers },
        signer.credentials,
      );
      if (!verdict.ok) return sendError(reply, verdict.status, verdict.code, verdict.message, host, verdict.extra);
      const scopeProblem = signer.phone ? phoneKeyProblem(target.key) : undefined;
      if (scopeProblem) return sendError(reply, 403, 'AccessDenied', scopeProblem, host);
      if (target.rawQuery !== '') {
        return sendError(reply, 501, 'NotImplemented', 'Sub-resources of objects are not supported here.', host);
      }
      const lengthHeader = request.headers['content-length'];
      const md5Header = request.headers['content-md5'];
      const contentType = request.headers['content-type'];
      try {
        // Optional fields are left out rather than passed as undefined. UNSIGNED-PAYLOAD means
        // that the signer did not commit to a body hash, so there is none to compare. Uploads with
        // a phone's key are stored with noOverwrite and their owner; the server's own key pair may
        // replace an object.
        const meta = await store.put(target.key, request.raw, {
          ...(contentType ? { contentType } : {}),
          ...(lengthHeader !== undefined ? { contentLength: Number(lengthHeader) } : {}),
          ...(typeof md5Header === 'string' ? { contentMd5: md5Header } : {}),
          ...(verdict.contentSha256 !== 'UNSIGNED-PAYLOAD' ? { contentSha256: verdict.contentSha256 } : {}),
          userMeta: userMetaOf(request.headers),
          noOverwrite: signer.phone,
          ...(signer.owner !== undefined ? { owner: signer.owner } : {}),
        });
        return reply
          .code(200)
          .header('x-oss-request-id', requestId())
          .header('etag', `"${meta.etag}"`)
          .header('content-length', '0')
          .send();
      } catch (error) {
        // A StorageError brings its own status and code; anything else goes on to the error
        // handler and becomes a 500.
        if (error instanceof StorageError) return sendError(reply, error.status, error.code, error.message, host);
        throw error;
      }
    };

    // Also answers HEAD, through the route Fastify adds beside a GET route by default. The private
    // check stands before the If-None-Match test, so an unsigned request for a private object gets
    // 403 and never a 304.
    const get = (prefix: string) => async (request: FastifyRequest, reply: FastifyReply) => {
      const target = resolveTarget(request, reply, prefix);
      if (!target) return reply;
      const object = await store.get(target.key);
      if (!object) {
        return sendError(reply, 404, 'NoSuchKey', 'The specified key does not exist.', host, { Key: target.key });
      }
      const { meta } = object;
      if (meta.private && !isSignedRead(config, target.key, target.rawQuery)) {
        return sendError(reply, 403, 'AccessDenied', 'This object is private; ask for a signed address.', host);
      }
      const etag = meta.etag ? `"${meta.etag}"` : undefined;
      reply
        .header('x-oss-request-id', requestId())
        .header('accept-ranges', 'bytes')
        .header('last-modified', object.modified.toUTCString());
      if (meta.private) reply.header('cache-control', `private, max-age=${SIGNED_READ_TTL_S}`);
      if (etag) reply.header('etag', etag);
      // For uploads these names all start with x-oss-meta-, as userMetaOf lets nothing else
      // through, so they cannot replace the headers set above.
      for (const [name, value] of Object.entries(meta.userMeta)) reply.header(name, value);
      const active = activeTypes.test(meta.contentType);
      if (active) reply.header('content-disposition', 'attachment');
      if (etag && request.headers['if-none-match'] === etag) return reply.code(304).send();
      reply.type(active && !meta.server ? 'application/octet-stream' : meta.contentType);
      const range = parseRange(request.headers.range, object.size);
      if (range === 'unsatisfiable') {
        reply.removeHeader('content-type');
        return sendError(reply.header('content-range', `bytes */${object.size}`), 416, 'InvalidRange', 'The requested range cannot be satisfied.', host);
      }
      // Both ends are inclusive, in the header as in createReadStream, hence the + 1: 2 to 4 is
      // three bytes.
      if (range) {
        return reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${object.size}`)
          .header('content-length', String(range.end - range.start + 1))
          .send(createReadStream(object.file, { start: range.start, end: range.end }));
      }
      return reply.code(200).header('content-length', String(object.size)).send(createReadStream(object.file));
    };

    const notAllowed = async (_request: FastifyRequest, reply: FastifyReply) =>
      sendError(reply, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.', host);

    // The prefix given to each handler is the part of the route before the bucket; for the
    // path-style routes that is just "/".
    oss.put('/oss/*', put('/oss/'));
    oss.get('/oss/*', get('/oss/'));
    oss.route({ method: ['POST', 'DELETE', 'PATCH', 'OPTIONS'], url: '/oss/*', handler: notAllowed });

    const pathStyle = `/${config.oss.bucket}/*`;
    oss.put(pathStyle, put('/'));
    // Only GET is constrained. The path-style PUT above takes every request, so an unsigned one is
    // refused here with an XML error.
    oss.route({ method: 'GET', url: pathStyle, constraints: { [ossSdkConstraint]: 'sdk' }, handler: get('/') });
  };
}
