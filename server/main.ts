import { createService } from './app.js';
import { readConfig } from './config.js';
import { createLogger } from './log.js';
import { answerWhileStarting } from './starting.js';

const config = readConfig();
const logger = createLogger({ level: config.logLevel });
// Until the migrations have run, /readyz answers 503 on the port; then the service takes the port over.
const starting = await answerWhileStarting(config.port, config.host);
logger.info(`Starting on port ${starting.port}: /readyz answers 503 until the database is ready`);
const service = await createService(config, { logger }).finally(() => starting.close());
await service.app.listen({ port: starting.port, host: config.host });
logger.info(`Petalune is running at ${service.ctx.publicUrl()}/`);
logger.info(`Storage: ${config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`);

let stopping = false;
function stop(signal: string): void {
  if (stopping) return;
  stopping = true;
  logger.info(`${signal}: no new connections; requests under way have ${config.shutdownGraceMs / 1000} s to finish`);
  // close() stops accepting and ends idle connections at once; a request still open after the grace
  // time (a slow or stuck client) has its connection closed so the process can end.
  const force = setTimeout(() => {
    logger.warn('Closing the connections still open at the end of the grace time');
    service.app.server.closeAllConnections();
  }, config.shutdownGraceMs);
  force.unref();
  // Should closing itself hang (a database that does not answer), the process still ends.
  setTimeout(() => {
    logger.error('Shutdown did not finish in time; exiting');
    process.exit(1);
  }, config.shutdownGraceMs + 10_000).unref();
  service.close().then(
    () => process.exit(0),
    (err: unknown) => {
      logger.error({ err }, 'Shutdown failed');
      process.exit(1);
    },
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
