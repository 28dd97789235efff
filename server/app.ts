// Builds the substitute platform server as a Fastify app (tests drive it with app.inject; main.ts listens).
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { installApiConventions } from './api/conventions';
import { safeIntegers } from './api/safe-integers';
import { fieldKinds } from './api/kinds';
import type { Config } from './config';
import { createContext } from './context';
import { endStaleSessions } from './db/accounts';
import { openDatabase } from './db/index';
import { ensureSeedMedia } from './db/seed/media';
import { currentAppVersion } from './db/seed/versions';
import { seedPending } from './db/seed/run';
import { seedWebPages } from './db/seed/web';
import { controlErrorHandler, controlGuard } from './dev/guard';
import { installDevHooks } from './dev/hooks';
import { devRoutes } from './dev/index';
import { geoPlugin } from './geo/index';
import { ossPlugin, ossRouterConstraints } from './oss/index';
import { ensureUpdatePackage } from './oss/update-package';
import { appRoutes } from './routes/app/index';
import { applyRoutes } from './routes/apply/index';
import { chatRoutes } from './routes/chat/index';
import { installChat } from './chat/index';
import { chatDevRoutes } from './chat/dev';
import { applicationsDevRoutes } from './dev/applications';
import { coopApplyRoutes } from './routes/apply/coop/index';
import { roleApplyRoutes } from './routes/v2/center/apply/roles/index';
import { articleRoutes } from './routes/article/index';
import { brandRoutes } from './routes/brand/index';
import { carRoutes } from './routes/car/index';
import { caseRoutes } from './routes/case/index';
import { circleRoutes } from './routes/circle/index';
import { ossRoutes } from './routes/oss/index';
import { positionRoutes } from './routes/position/index';
import { ucenterRoutes } from './routes/ucenter/index';
import { feedbackDevRoutes } from './routes/ucenter/dev';
import { userRoutes } from './routes/user/index';
import { centerRoutes } from './routes/v2/center/index';
import { centerApplyRoutes } from './routes/v2/center/apply/index';
import { merchantRoutes } from './routes/v2/center/merchant/index';
import { centerTeamRoutes } from './routes/v2/center/team/index';
import { smsDevRoutes } from './sms/index';
import { ossDevRoutes } from './oss/private';
import { installSignInLimits } from './rate-limits';
import { installSecurityHeaders } from './security-headers';
import { staticPlugin } from './static';
import { wechatPlugin } from './wechat/index';

/** The API path families, one folder of server/routes each; every family registers its own prefix under /api. */
const apiFamilies: FastifyPluginAsync[] = [
  appRoutes, applyRoutes, articleRoutes, brandRoutes, carRoutes, caseRoutes, chatRoutes, circleRoutes, ossRoutes, positionRoutes, ucenterRoutes, userRoutes, centerRoutes,
  centerApplyRoutes,
  merchantRoutes, centerTeamRoutes, coopApplyRoutes, roleApplyRoutes,
];

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const db = openDatabase(config);
  try {
    seedPending(db, config);
  } catch (error) {
    db.close();
    throw error;
  }
  const app = Fastify({
    // Off: request logs would carry the Authorization header (the sign-in token).
    logger: false,
    // Object keys run up to 1023 bytes, percent-encoded three times as long.
    routerOptions: { maxParamLength: 4096, constraints: ossRouterConstraints },
    // Closing ends keep-alive connections whose last reply was still streaming; left open they
    // would hold close() until the keep-alive timeout (tests and e2e runs stop servers often).
    forceCloseConnections: true,
    // Object uploads stream past this (their own limit is in the store); every JSON body is read whole.
    bodyLimit: config.limits.bodyLimit,
    // Unknown fields a schema forbids are refused, not silently dropped.
    // Verbose: a missing field's refusal is read from its schema.
    ajv: { customOptions: { removeAdditional: false, verbose: true }, plugins: [safeIntegers, fieldKinds] },
  });
  app.decorate('ctx', createContext(config, db));
  endStaleSessions(db, config.limits.tokenTtlMs);
  app.addHook('onClose', async () => db.close());

  try {
    await installSecurityHeaders(app, config);
    await installSignInLimits(app, config);
    await ensureUpdatePackage(config, currentAppVersion);
    await ensureSeedMedia(config);
    app.ctx.resets.register('update-package', () => ensureUpdatePackage(config, currentAppVersion));
    installChat(app);

    if (config.devApi) {
      installDevHooks(app);
      await app.register(
        async (control) => {
          control.addHook('onRequest', controlGuard({ exposed: config.devApiExposed }));
          control.setErrorHandler(controlErrorHandler);
          await control.register(devRoutes);
          await control.register(smsDevRoutes);
          await control.register(ossDevRoutes);
          await control.register(chatDevRoutes);
          await control.register(feedbackDevRoutes);
          await control.register(applicationsDevRoutes);
        },
        { prefix: '/dev' },
      );
    }
    await app.register(
      async (api) => {
        installApiConventions(api);
        for (const routes of apiFamilies) await api.register(routes);
      },
      { prefix: '/api' },
    );
    await app.register(wechatPlugin(), { prefix: '/wechat' });
    await app.register(ossPlugin(config));
    await app.register(geoPlugin);
    await app.register(seedWebPages);
    await app.register(staticPlugin(config.distDir));
    app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'));
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
