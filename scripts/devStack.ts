import { createServer } from 'vite';
import { startDevServer, demoSignIn } from '../devserver';

const apiPort = Number(process.env.MABROL_API_PORT ?? 4010);
const appPort = Number(process.env.MABROL_APP_PORT ?? 5173);
// Set before createServer, since Vite collects VITE_ variables while resolving its configuration.
process.env.VITE_SERVER_HOST = `http://127.0.0.1:${apiPort}`;

const api = await startDevServer({ port: apiPort, appOrigins: [`http://127.0.0.1:${appPort}`] });
const vite = await createServer({ server: { port: appPort, strictPort: true } });
await vite.listen();
console.log(`App (development): http://127.0.0.1:${appPort}\nStand-in server:   ${api.url}/api/v1`);
for (const u of demoSignIn()) console.log(`  ${u.rol.padEnd(12)} ${u.clientCode}  ${u.email}  ${u.password}`);
