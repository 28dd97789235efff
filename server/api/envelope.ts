// The response envelope every /api reply carries: code 1 is success, any other code a refusal
// whose msg the client shows unchanged.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function refusal(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null };
}

/** Thrown by a handler (or a hook) to answer a refusal envelope with HTTP 200. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** The envelope's code; named apart from Error.code, which Fastify sets on validation errors. */
    readonly envelopeCode = 0,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
