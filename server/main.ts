// Starts the substitute platform server: tsx server/main.ts
import { buildApp } from './app';
import { exposureWarning, loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const warning = exposureWarning(config);
  if (warning) console.warn(warning);
  const app = await buildApp(config);
  await app.listen({ host: config.host, port: config.port });
  await app.chat.whenListening();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Pellora substitute server on http://${config.host}:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  // The message only: a configuration error must not dump the settings it was reading.
  console.error(`Pellora substitute server did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
