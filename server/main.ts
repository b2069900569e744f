import { createService } from './app.js';
import { readConfig, resolvePublicUrl } from './config.js';

const config = readConfig();
const service = await createService(config);
await service.app.listen({ port: config.port, host: config.host });
const address = service.app.server.address();
if (address && typeof address !== 'string') resolvePublicUrl(config, { address: config.host, port: address.port });
console.log(`Petalune is running at http://${config.host}:${address && typeof address !== 'string' ? address.port : config.port}/`);
console.log(`Storage: ${config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
