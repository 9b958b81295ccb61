// `npm start`: builds the client against the demo service on the ports it will listen on, then
// starts it. The build bakes the service address in, so other ports (DEMO_SERVICE_PORT) must
// reach the build too; addresses given in APP_SERVICE_URL / APP_IP_ECHO_URL win.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const servicePort = process.env.DEMO_SERVICE_PORT || '8081';
if (!/^\d+$/.test(servicePort) || Number(servicePort) > 65535) {
  console.error(`DEMO_SERVICE_PORT must be a port number, not "${servicePort}".`);
  process.exit(2);
}
const service = `http://127.0.0.1:${servicePort}`;
const env = { ...process.env, APP_SERVICE_URL: process.env.APP_SERVICE_URL || service, APP_IP_ECHO_URL: process.env.APP_IP_ECHO_URL || `${service}/ip` };
const args = process.argv.slice(2);
// The arguments are the demo service's (`--catalogue <name>`); the build takes the demo client.
const built = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, env, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const served = spawnSync(process.execPath, ['demo-service/start.mjs', ...args], { cwd: root, env, stdio: 'inherit' });
process.exit(served.status ?? 0);
