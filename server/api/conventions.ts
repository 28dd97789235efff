// What every /api route shares: a lenient JSON body parser, Chinese refusals for bad input,
// the refusal for unknown paths, and no 500 for anything a client can send.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { SchemaErrorDataVar } from 'fastify/types/schema';
import { Refusal, refusal } from './envelope';
import { missingMessage } from './kinds';

const malformedRequest = '请求格式错误';

function fieldOf(error: FastifySchemaValidationError): string | undefined {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (error.keyword === 'required' && typeof missing === 'string') return missing;
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return path === '' ? undefined : path;
}

/** Turns the first schema violation into a message fit to show: "缺少参数：id", "参数错误：id". */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return '参数错误';
  // Every capped list of a request is a list of pictures.
  const limit = (first.params as { limit?: unknown }).limit;
  if (first.keyword === 'maxItems' && typeof limit === 'number') return `最多上传${limit}张`;
  // A named field kind refuses in the words its endpoint gave it.
  if (first.keyword === 'kind' && first.message) return first.message;
  const field = fieldOf(first);
  if (field === undefined) return malformedRequest;
  if (first.keyword === 'required') return missingMessage((first as { parentSchema?: unknown }).parentSchema, field) ?? `缺少参数：${field}`;
  return `参数错误：${field}`;
}

export function schemaErrorFormatter(errors: FastifySchemaValidationError[], _dataVar: SchemaErrorDataVar): Error {
  return new Refusal(validationMessage(errors));
}

/** Replaces the JSON parser of a scope: an empty body reads as {}, anything unparsable is a refusal. */
export function useLenientJson(scope: FastifyInstance, invalid: () => Error): void {
  const strict = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    strict(request, text, (error, value) => (error ? done(invalid(), undefined) : done(null, value)));
  });
  // A POST without any body reads its fields from an empty object.
  scope.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {};
  });
}

function answerError(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(200).send(refusal(error.message, error.envelopeCode));
  if ((error as FastifyError).validation) return reply.code(200).send(refusal(error.message));
  const status = (error as FastifyError).statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message = status === 413 ? '请求内容过大' : malformedRequest;
    return reply.code(200).send(refusal(message));
  }
  // Only the route and the error itself: headers (the sign-in token among them) stay out of the log.
  console.error(`[api] ${request.method} ${request.url.split('?')[0]} failed:`, error);
  return reply.code(500).send(refusal('服务器开小差了，请稍后再试'));
}

export function installApiConventions(api: FastifyInstance): void {
  api.setSchemaErrorFormatter(schemaErrorFormatter);
  useLenientJson(api, () => new Refusal(malformedRequest));
  api.setErrorHandler(answerError);
  const notFound = (_request: FastifyRequest, reply: FastifyReply) => reply.code(404).send(refusal('接口不存在'));
  api.setNotFoundHandler(notFound);
  // Claims the whole /api space from the static files' catch-all route.
  api.all('/*', notFound);
  api.all('/', notFound);
}
