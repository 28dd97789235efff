// Declares /api routes: each endpoint names its full path, its fields (the query of a GET, the JSON
// body of a POST, both checked by one schema) and the schema of its reply's data. The handler's
// result is wrapped in the success envelope and serialised by the reply schema.
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import type { Endpoint, ReadFieldsOf } from '../../contract/endpoint';
import { ok } from './envelope';
import { refuseControlCharacters } from './text';

/** A success answered with a message of its own ("绑定成功" where the endpoint says "登录成功"). */
export class Answer<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/** The envelope as it goes on the wire: a refusal carries data null. */
function envelopeOf(reply: TSchema) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([reply, Type.Null()]) });
}

export type Handler<E extends Endpoint> = (
  fields: ReadFieldsOf<E>,
  request: FastifyRequest,
) => Static<E['reply']> | Answer<Static<E['reply']>> | Promise<Static<E['reply']> | Answer<Static<E['reply']>>>;

/** The API prefix of a family scope: "/api/position" serves "/position/…". */
function familyPrefix(scope: FastifyInstance): string {
  return scope.prefix.replace(/^\/api/, '');
}

export function apiRoute<E extends Endpoint>(scope: FastifyInstance, spec: E, handler: Handler<E>): void {
  const prefix = familyPrefix(scope);
  if (!spec.path.startsWith(`${prefix}/`)) throw new Error(`${spec.path} is not a path of the ${prefix} family`);
  const url = spec.path.slice(prefix.length);
  const typed = scope.withTypeProvider<TypeBoxTypeProvider>();
  const response = { 200: envelopeOf(spec.reply) };
  for (const method of spec.methods) {
    const schema = method === 'GET' ? { querystring: spec.fields, response } : { body: spec.fields, response };
    typed.route({
      method,
      url,
      schema,
      handler: async (request) => {
        const fields = (method === 'GET' ? request.query : request.body) as ReadFieldsOf<E>;
        refuseControlCharacters(fields);
        const result = await handler(fields, request);
        return result instanceof Answer ? ok(result.data, result.msg) : ok(result, spec.msg);
      },
    });
  }
}

/** A path family: the plugin registers itself under its prefix (mount it with api.register(family)). */
export function family(prefix: string, routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (api) => {
    await api.register(routes, { prefix });
  };
}
