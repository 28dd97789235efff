// Declares an /api route whose fields come from the query (GET) or the JSON body (POST), both
// checked by one JSON schema, and whose handler's result is wrapped in the success envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from './envelope';

export interface FieldsSchema {
  type: 'object';
  properties: Record<string, object>;
  required?: string[];
}

export const noFields: FieldsSchema = { type: 'object', properties: {} };

export interface ApiRoute<Fields> {
  url: string;
  /** GET reads the query, POST the body; both by default. */
  methods?: Array<'GET' | 'POST'>;
  fields: FieldsSchema;
  /** Returns the envelope's data; throws Refusal to refuse. */
  handler: (fields: Fields, request: FastifyRequest) => unknown;
  /** Message of the success envelope. */
  msg?: string;
}

export function apiRoute<Fields>(scope: FastifyInstance, route: ApiRoute<Fields>): void {
  for (const method of route.methods ?? ['GET', 'POST']) {
    const schema = method === 'GET' ? { querystring: route.fields } : { body: route.fields };
    scope.route({
      method,
      url: route.url,
      schema,
      handler: async (request) => {
        const fields = (method === 'GET' ? request.query : request.body) as Fields;
        return ok(await route.handler(fields, request), route.msg);
      },
    });
  }
}
