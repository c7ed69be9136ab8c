// What `npm start` runs once the packages are installed: builds the app against the
// stand-in server, starts the server with its demo data and serves the app.
import { buildApp } from './buildApp';
import { startAppServer } from './appServer';
import { startDevServer, demoSignIn } from '../devserver';

const apiPort = Number(process.env.MABROL_API_PORT ?? 4010);
const appPort = Number(process.env.MABROL_APP_PORT ?? 4173);
const appOrigin = `http://127.0.0.1:${appPort}`;

console.log('Building the app…');
await buildApp({ serverHost: `http://127.0.0.1:${apiPort}`, outDir: 'dist' });
const api = await startDevServer({ port: apiPort, appOrigins: [appOrigin, `http://localhost:${appPort}`] });
const app = await startAppServer('dist', { serverHost: `http://127.0.0.1:${apiPort}`, port: appPort });

console.log(`
Mabrol POS is running.

  App:              ${app.url}
  Stand-in server:  ${api.url}/api/v1
`);
for (const user of demoSignIn()) {
  console.log(`  ${user.rol.padEnd(12)} client code ${user.clientCode}   e-mail ${user.email}   password ${user.password}`);
}
console.log('\nPress Ctrl+C to stop.');

const stop = async () => {
  await app.close();
  await api.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
