// Control API for tests and demos: the requests received, reset, injected faults and settings.
// JSON in and out; bad input answers 400 with {error}.
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import { platformTime } from '../api/clock';
import { useLenientJson } from '../api/conventions';
import { grantRole, holdsRole, userByMobile } from '../db/accounts';
import { addBulk } from '../db/teams';
import type { Fault } from './faults';
import { controlErrorHandler } from './guard';
import type { ReviewDecision } from './review';

/**
 * Marks bad input from the caller, so that the error handler below can tell it from a failure of
 * the server.
 */
class DevInputError extends Error {}

/** Settings and faults are small records; anything nested deeper is not one of them. */
const maxDepth = 16;

/** How deeply a parsed JSON value nests, counted without recursion (a hostile body may nest thousands deep). */
export function nestingDepth(value: unknown, limit = Infinity): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    // Scalars add no level: 1 gives 0, `{}` gives 1 and `{"a":[1]}` gives 2.
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > deepest) deepest = depth + 1;
    // Stops at the first level past the limit, so with a limit the result may be limit + 1 rather
    // than the true depth. That is enough for a caller that only asks whether the limit was
    // exceeded.
    if (deepest > limit) return deepest;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The fields the onRequest hook reads from a fault; latency is in milliseconds, so at most two
 * minutes.
 */
const faultSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    latency: { type: 'integer', minimum: 0, maximum: 120000 },
    fail: { type: 'boolean' },
    malformed: { type: 'boolean' },
  },
};

/**
 * Every field is optional, and one left out keeps the computed answer.
 */
const updateOverrideSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    need_update: { type: 'integer', enum: [0, 1] },
    url: { type: 'string' },
    desc: { type: 'string' },
  },
};

/**
 * The top level stays open: a key not listed here, such as bannerIds, passes without a type check,
 * so the code reading it has to test the value, as the banner switch does with Array.isArray.
 */
const settingsSchema = {
  type: 'object',
  properties: {
    refuse: { type: ['object', 'null'], additionalProperties: { type: ['string', 'null'], maxLength: 200 } },
    uploadsFail: { type: ['boolean', 'null'] },
    // null removes the key, as everywhere in the settings.
    // An action rather than a setting: the grant is made once, when asked, and nothing is kept.
    grantRole: {
      type: ['object', 'null'],
      additionalProperties: false,
      required: ['mobile', 'role'],
      properties: { mobile: { type: 'string', maxLength: 20 }, role: { type: 'integer', minimum: 2, maximum: 7 } },
    },
    update: {
      type: ['object', 'null'],
      additionalProperties: false,
      properties: {
        android: { anyOf: [updateOverrideSchema, { type: 'null' }] },
        ios: { anyOf: [updateOverrideSchema, { type: 'null' }] },
      },
    },
  },
};

export const devRoutes: FastifyPluginAsync = async (dev: FastifyInstance) => {
  const { ctx } = dev;
  useLenientJson(dev, () => new DevInputError('body is not valid JSON'));
  // A DevInputError carries no status of its own, and controlErrorHandler would take it for a 500
  // and hide its message. Setting 400 lets the caller read what was wrong.
  dev.setErrorHandler((error: FastifyError, request, reply) =>
    controlErrorHandler(error instanceof DevInputError ? Object.assign(error, { statusCode: 400 }) : error, request, reply),
  );
  // Runs after parsing but before the schema, so a deep body never reaches the validator or the
  // recursive merge of the settings. Sixteen levels pass, seventeen are refused.
  dev.addHook('preValidation', async (request) => {
    if (request.body !== undefined && nestingDepth(request.body, maxDepth) > maxDepth) {
      throw new DevInputError(`body nests deeper than ${maxDepth} levels`);
    }
  });
  dev.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `no such control path: ${request.url}` }));

  dev.get('/requests', {
    schema: { querystring: { type: 'object', properties: { since: { type: 'integer', minimum: 0 } } } },
    // `since` is exclusive: a reader passes the last seq it saw and gets the newer entries.
    // Numbering starts at 1, so the default 0 returns all that the log still holds.
    handler: async (request) => ctx.requests.since((request.query as { since?: number }).since ?? 0),
  });

  dev.post('/reset', async () => {
    await ctx.reset();
    return { ok: true };
  });

  dev.get('/faults', async () => ctx.faults.all());
  // Keys are paths as the request hook looks them up, without the /api prefix: /app/banner, not
  // /api/app/banner.
  dev.post('/faults', {
    schema: {
      body: { type: 'object', propertyNames: { pattern: '^/' }, additionalProperties: faultSchema },
    },
    handler: async (request) => {
      ctx.faults.replace(request.body as Record<string, Fault>);
      return ctx.faults.all();
    },
  });

  dev.post('/review', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['kind', 'mobile', 'decision'],
        properties: {
          kind: { type: 'string', maxLength: 40 },
          mobile: { type: 'string', maxLength: 20 },
          decision: { type: 'string', enum: ['approve', 'refuse'] },
          remark: { type: 'string', maxLength: 200 },
          role: { type: 'integer', minimum: 1, maximum: 7 },
        },
      },
    },
    handler: async (request, reply) => {
      const body = request.body as { kind: string; mobile: string; decision: ReviewDecision; remark?: string; role?: number };
      // The kind is looked up here rather than listed in the schema, because features register
      // their kinds at run time; the refusal names those known.
      const decide = ctx.reviews.decider(body.kind);
      if (!decide) return reply.code(400).send({ error: `no such review kind: ${body.kind} (known: ${ctx.reviews.known().join(', ') || 'none'})` });
      // An absent remark becomes an empty string, while an absent role stays undefined, which a
      // decider takes as every role.
      const decided = decide({ mobile: body.mobile, decision: body.decision, remark: body.remark ?? '', role: body.role });
      if (!decided) return reply.code(400).send({ error: `${body.mobile} has no ${body.kind} under review` });
      return { ok: true, ...decided };
    },
  });

  dev.post('/bulk', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['mobile', 'role'],
        properties: {
          mobile: { type: 'string', maxLength: 20 },
          role: { type: 'integer', minimum: 2, maximum: 7 },
          incomeRecords: { type: 'integer', minimum: 0, maximum: 100_000 },
          teamMembers: { type: 'integer', minimum: 0, maximum: 100_000 },
        },
      },
    },
    handler: async (request, reply) => {
      const body = request.body as { mobile: string; role: number; incomeRecords?: number; teamMembers?: number };
      const user = userByMobile(ctx.db, body.mobile);
      // An unknown mobile and a role the account does not hold get the same answer, and nothing is
      // added in either case.
      if (!user || !holdsRole(ctx.db, user.id, body.role)) return reply.code(400).send({ error: `${body.mobile} does not hold role ${body.role}` });
      // A count left out adds none of that sort, so a caller can ask for income records alone.
      const added = addBulk(ctx.db, { userId: user.id, roleId: body.role, incomeRecords: body.incomeRecords ?? 0, teamMembers: body.teamMembers ?? 0, now: Date.now() }, platformTime);
      return { ok: true, ...added };
    },
  });

  dev.get('/settings', async () => ctx.settings.all());
  dev.post('/settings', {
    schema: { body: settingsSchema },
    handler: async (request, reply) => {
      // grantRole is taken out so that it never enters the stored settings, even as null. The
      // local name `grant` keeps the imported function grantRole reachable below.
      const { grantRole: grant, ...values } = request.body as Record<string, unknown> & { grantRole?: { mobile: string; role: number } };
      if (grant) {
        // Grants the role and makes it current, as the back office would.
        const user = userByMobile(ctx.db, grant.mobile);
        // Returning before the merge means an unknown account leaves the settings sent along with
        // it unapplied too.
        if (!user) return reply.code(400).send({ error: `no account ${grant.mobile}` });
        grantRole(ctx.db, user.id, grant.role);
      }
      // Answers all settings now in force, not just those sent; a body with only grantRole merges
      // nothing and gets the current ones back.
      return ctx.settings.merge(values);
    },
  });
};
