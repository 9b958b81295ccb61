// Builds the apps the browser tests run: the demo client and an access-code client, both
// pointed at the demo service on this checkout's own free test ports.
import { build } from 'vite';
import { E2E_BUILDS, choosePorts } from '../tests/e2e/ports.mjs';

const ports = await choosePorts();
const service = `http://127.0.0.1:${ports.service}`;
process.env.APP_SERVICE_URL = service;
process.env.APP_IP_ECHO_URL = `${service}/ip`;
for (const { client, outDir } of E2E_BUILDS) {
  process.env.APP_CLIENT = client;
  process.env.APP_OUT_DIR = outDir;
  await build({ logLevel: 'warn' });
  console.log(`built test client "${client}" into ${outDir}/`);
}
console.log(`test ports: app ${ports.app}, access-code app ${ports.accessApp}, service ${ports.service}`);
