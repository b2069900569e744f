import { createService } from './app.js';
import { readConfig } from './config.js';
import { createLogger } from './log.js';

const config = readConfig();
const logger = createLogger({ level: config.logLevel });
const service = await createService(config, { logger });
await service.app.listen({ port: config.port, host: config.host });
logger.info(`Petalune is running at ${service.ctx.publicUrl()}/`);
logger.info(`Storage: ${config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
