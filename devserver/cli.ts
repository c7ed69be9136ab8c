// npx tsx devserver/cli.ts [--port 4010] [--origin http://127.0.0.1:5173]... [--large-catalogue 20000] [--token-ttl 900]
import { parseArgs } from 'node:util';
import { demoSignIn, startDevServer } from './index';

/**
 * parseArgs is strict by default, so an unknown option throws before the server starts. Numeric
 * options arrive as text, hence the text defaults.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4010' },
    origin: { type: 'string', multiple: true },
    'large-catalogue': { type: 'string', default: '0' },
    'token-ttl': { type: 'string', default: '900' },
  },
});

function wholeNumber(name: string, text: string): number {
  // Digits only: "1.5", "-1" and an empty text end the process with code 2.
  if (!/^\d+$/.test(text)) {
    console.error(`--${name} debe ser un número entero: ${text}`);
    process.exit(2);
  }
  return Number(text);
}

/**
 * Passing --origin replaces the four defaults instead of adding to them. Both loopback spellings
 * are listed because browsers treat them as different origins.
 */
const origins = values.origin ?? ['5173', '4173'].flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]);
const server = await startDevServer({
  port: wholeNumber('port', values.port),
  appOrigins: origins,
  largeCatalogue: wholeNumber('large-catalogue', values['large-catalogue']),
  tokenTtlSeconds: wholeNumber('token-ttl', values['token-ttl']),
});

console.log(`Stand-in server: ${server.url}/api/v1   (test routes: ${server.url}/__test)`);
console.log(`CORS origins:    ${origins.join(', ')}`);
console.log('\nDemo sign-in:');
for (const user of demoSignIn()) {
  console.log(`  ${user.rol.padEnd(13)} client code ${user.clientCode.padEnd(5)}  e-mail ${user.email.padEnd(20)}  password ${user.password}  (${user.setting})`);
}

/**
 * The process exits only once close() has fulfilled, with code 0 for either signal.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
