/*
 * Starts the server from the environment's settings, in one process or several. With several, the
 * primary only supervises, and each worker runs this same entry point and serves. Readiness
 * travels up as a { ready: address } message, which the primary passes on once all workers have
 * sent theirs; a stop travels down as SIGTERM, and the primary exits after its last worker.
 */
import cluster, { type Worker } from 'node:cluster';
import pino from 'pino';
import { buildApp } from './app.ts';
import { type ServerSettings, settingsFromEnv } from './config.ts';
import { hasMigratedSchema } from './store/postgres-database.ts';

const logLevel = () => process.env.LOG_LEVEL || 'info';

/** Builds the app and listens; stops gracefully on SIGTERM or SIGINT. */
async function serve(settings: ServerSettings): Promise<void> {
  const app = await buildApp({
    ...settings,
    logger: {
      level: logLevel(),
      redact: ['req.headers.cookie', 'req.headers.authorization'],
    },
  });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // Closing gets 10 seconds, less than the 15 the supervisor allows, so a stuck worker ends
    // itself first. unref keeps the timer from holding the process open.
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
  await app.ready();
  // a server that took DATABASE_URL but kept its data elsewhere would lose it silently
  if (settings.databaseUrl && !(await hasMigratedSchema(settings.databaseUrl))) {
    await app.close();
    throw new Error('DATABASE_URL is set but the server did not open that database');
  }
  // Listening comes last, so no request is accepted before the database check has passed.
  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      address,
      database: settings.databaseUrl ? 'postgres' : `sqlite in ${settings.dataDir}`,
      webDir: settings.webDir ?? '(none: API only)',
      ...(cluster.isWorker ? { worker: cluster.worker?.id } : {}),
    },
    'challenge server ready',
  );
  // process.send exists only when a parent opened a message channel, as cluster does; otherwise
  // this does nothing.
  process.send?.({ ready: address });
}

/**
 * SERVER_PROCESSES > 1: this process forks that many workers, which share the one port (Node's cluster
 * module hands them the connections in turn). A worker that dies is replaced; one that dies before it
 * listens stops them all (its settings or its database are wrong, the next one would die too).
 */
function supervise(settings: ServerSettings): void {
  const log = pino({ level: logLevel() });
  const live = new Set<Worker>();
  // Workers that have reported listening; it tells a later crash from a failed start.
  const ready = new Set<Worker>();
  let stopping = false;
  let exitCode = 0;

  const stopAll = (reason: string, code = 0) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    log.info({ reason }, 'stopping');
    // With no worker left, no exit event would finish the stop. If the only worker fails to start,
    // live is already empty and the process exits here with 1; if one of four fails, the other
    // three are signalled and the last exit ends it.
    if (live.size === 0) process.exit(exitCode);
    for (const worker of live) worker.process.kill('SIGTERM');
    setTimeout(() => process.exit(1), 15_000).unref();
  };

  const fork = () => {
    const worker = cluster.fork();
    live.add(worker);
    worker.on('message', (message: { ready?: string }) => {
      if (!message?.ready || ready.has(worker)) return;
      ready.add(worker);
      // A replacement triggers this again: with four processes, ready drops to 3 and returns to 4.
      if (ready.size === settings.serverProcesses) {
        log.info(
          { address: message.ready, processes: settings.serverProcesses },
          'challenge server ready',
        );
        process.send?.({ ready: message.ready });
      }
    });
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      const wasReady = ready.delete(worker);
      if (stopping) {
        if (live.size === 0) process.exit(exitCode);
      } else if (!wasReady) {
        log.error(
          { worker: worker.id, code, signal },
          'a server process failed to start; stopping',
        );
        stopAll('failed start', 1);
      } else {
        log.warn({ worker: worker.id, code, signal }, 'a server process ended; starting another');
        fork();
      }
    });
  };

  process.on('SIGTERM', () => stopAll('SIGTERM'));
  process.on('SIGINT', () => stopAll('SIGINT'));
  for (let i = 0; i < settings.serverProcesses; i += 1) fork();
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  // Workers read the same SERVER_PROCESSES, so isPrimary is what sends them to serve instead of
  // supervising in turn.
  if (settings.serverProcesses > 1 && cluster.isPrimary) supervise(settings);
  else await serve(settings);
}

// In a worker, this exit before the ready message is what the supervisor treats as a failed start.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
