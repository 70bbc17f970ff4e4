import { buildApp } from './app.ts';
import { settingsFromEnv } from './config.ts';

/** Starts the server from the environment's settings and stops it gracefully on SIGTERM or SIGINT. */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = await buildApp({
    ...settings,
    logger: {
      level: process.env.LOG_LEVEL || 'info',
      redact: ['req.headers.cookie', 'req.headers.authorization'],
    },
  });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'error while stopping');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    { dataDir: settings.dataDir, webDir: settings.webDir ?? '(none: API only)' },
    'challenge server ready',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
