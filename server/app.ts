// Builds the substitute platform server as a Fastify app (tests drive it with app.inject; main.ts listens).
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { installApiConventions } from './api/conventions';
import { signOutRoutes } from './auth';
import type { Config } from './config';
import { createContext } from './context';
import { endStaleSessions } from './db/accounts';
import { openDatabase } from './db/index';
import { currentAppVersion } from './db/seed/versions';
import { controlErrorHandler, controlGuard } from './dev/guard';
import { installDevHooks } from './dev/hooks';
import { devRoutes } from './dev/index';
import { geoPlugin } from './geo/index';
import { ossPlugin, ossRouterConstraints } from './oss/index';
import { ossCredentialRoutes } from './oss/sts';
import { ensureUpdatePackage } from './oss/update-package';
import { accountAppRoutes } from './routes/accounts/app';
import { accountCenterRoutes } from './routes/accounts/center';
import { appRoutes } from './routes/app/index';
import { brandRoutes, carRoutes, caseRoutes } from './routes/catalogue/index';
import { centerRoutes } from './routes/center/index';
import { articleRoutes, bannerRoutes, discoveryUcenterRoutes } from './routes/content/index';
import { circleRoutes, positionRoutes } from './routes/map/index';
import { ucenterRoutes } from './routes/ucenter/index';
import { userRoutes } from './routes/user/index';
import { smsDevRoutes } from './sms/index';
import { installSignInLimits } from './rate-limits';
import { installSecurityHeaders } from './security-headers';
import { staticPlugin } from './static';
import { wechatPlugin } from './wechat/index';

/** The API path families, each a plugin mounted under /api. */
const apiFamilies: Array<[prefix: string, plugin: FastifyPluginAsync]> = [
  ['/app', appRoutes],
  ['/v2/center', centerRoutes],
  ['/position', positionRoutes],
  ['/circle', circleRoutes],
  ['/app', accountAppRoutes],
  ['/user', userRoutes],
  ['/ucenter', ucenterRoutes],
  ['/v2/center', accountCenterRoutes],
  ['/app', bannerRoutes],
  ['/article', articleRoutes],
  ['/brand', brandRoutes],
  ['/car', carRoutes],
  ['/case', caseRoutes],
  ['/ucenter', discoveryUcenterRoutes],
  ['/oss', ossCredentialRoutes],
  ['/user', signOutRoutes],
];

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const db = openDatabase(config);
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
    ajv: { customOptions: { removeAdditional: false } },
  });
  app.decorate('ctx', createContext(config, db));
  endStaleSessions(db, config.limits.tokenTtlMs);
  app.addHook('onClose', async () => db.close());

  try {
    await installSecurityHeaders(app, config);
    await installSignInLimits(app, config);
    await ensureUpdatePackage(config, currentAppVersion);
    app.ctx.resets.register('update-package', () => ensureUpdatePackage(config, currentAppVersion));

    if (config.devApi) {
      installDevHooks(app);
      await app.register(
        async (control) => {
          control.addHook('onRequest', controlGuard({ exposed: config.devApiExposed }));
          control.setErrorHandler(controlErrorHandler);
          await control.register(devRoutes);
          await control.register(smsDevRoutes);
        },
        { prefix: '/dev' },
      );
    }
    await app.register(
      async (api) => {
        installApiConventions(api);
        for (const [prefix, plugin] of apiFamilies) await api.register(plugin, { prefix });
      },
      { prefix: '/api' },
    );
    await app.register(wechatPlugin(), { prefix: '/wechat' });
    await app.register(ossPlugin(config));
    await app.register(geoPlugin);
    await app.register(staticPlugin(config.distDir));
    app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'));
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
