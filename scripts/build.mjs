// Builds one client: `npm run build -- --client <name>` or APP_CLIENT=<name>.
import { build } from 'vite';

const args = process.argv.slice(2);
const at = args.indexOf('--client');
const client = at >= 0 ? args[at + 1] : process.env.APP_CLIENT || 'demo';
if (!client) {
  console.error('--client needs a name (a file clients/<name>.json)');
  process.exit(1);
}
process.env.APP_CLIENT = client;
try {
  await build({ logLevel: 'warn' });
  console.log(`built client "${client}" into ${process.env.APP_OUT_DIR || 'dist'}/`);
} catch (error) {
  console.error(`build of client "${client}" failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
