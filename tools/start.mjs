// `npm start`: the built app and the reference ad-reporting server, both on 127.0.0.1.
import { existsSync } from 'node:fs';
import { settingsFromEnv, startAdReporterServer } from '../server/ad_reporter_server.mjs';
import { startServer } from './serve.mjs';

if (!existsSync('dist/index.html')) {
  console.error('No build found in dist/: run `npm run build` first.');
  process.exit(1);
}
const [app, reporter] = await Promise.all([
  startServer({ port: Number(process.env.PORT ?? 4173), log: true }),
  startAdReporterServer({ ...settingsFromEnv(), log: true }),
]);
const stop = async () => {
  await Promise.all([app.close(), reporter.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
