// One endpoint of the platform API: its full path, its methods, its fields (the query of a GET,
// the JSON body of a POST, both checked by one schema) and the schema of its reply's data.
// The server serves it by this declaration and the client's request channel is typed by it.
import { Type, type Static, type StaticDecode, type TObject, type TSchema } from 'typebox';

export type Method = 'GET' | 'POST';

export interface Endpoint<
  Path extends string = string,
  Fields extends TObject = TObject,
  Reply extends TSchema = TSchema,
  Methods extends readonly Method[] = readonly Method[],
> {
  /** The full path under /api, as the client calls it ("/position/circle"). */
  path: Path;
  /** GET reads the query, POST the body; both by default. */
  methods: Methods;
  fields: Fields;
  reply: Reply;
  /** Message of the success envelope. */
  msg?: string;
}

export const noFields = Type.Object({});

export function endpoint<Path extends string, Fields extends TObject, Reply extends TSchema, const Methods extends readonly Method[] = readonly ['GET', 'POST']>(
  path: Path,
  spec: { methods?: Methods; fields: Fields; reply: Reply; msg?: string },
): Endpoint<Path, Fields, Reply, Methods> {
  return { path, methods: spec.methods ?? (['GET', 'POST'] as const as unknown as Methods), fields: spec.fields, reply: spec.reply, msg: spec.msg };
}

/** The fields of an endpoint as the client sends them (a field kind's text or number). */
export type FieldsOf<E extends Endpoint> = Static<E['fields']>;

/** The fields of an endpoint as its handler reads them (each field kind already read into its value). */
export type ReadFieldsOf<E extends Endpoint> = StaticDecode<E['fields']>;

/** The data of an endpoint's success reply. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>;

/** The endpoints the contract modules `M` (a union) export, as one union. */
export type EndpointsOf<M> = M extends unknown ? { [K in keyof M]: M[K] extends Endpoint ? M[K] : never }[keyof M] : never;

/** Path → the data of its success reply. */
export type ReplyMap<E extends Endpoint> = { [K in E as K['path']]: ReplyOf<K> };

/** Path → the fields the client sends. */
export type FieldMap<E extends Endpoint> = { [K in E as K['path']]: FieldsOf<K> };

/** Path → the methods that serve it. */
export type MethodMap<E extends Endpoint> = { [K in E as K['path']]: K['methods'][number] };
