// Builds one client: `npm run build -- --client <name>` (or APP_CLIENT=<name>), into dist/
// unless `--out <dir>` (or APP_OUT_DIR) says otherwise. Prints what the client's build is.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (flag) => {
  const at = args.indexOf(flag);
  return at >= 0 ? (args[at + 1] ?? '') : undefined;
};
const client = option('--client') ?? (process.env.APP_CLIENT || 'demo');
const out = option('--out');
if (!client || client.startsWith('--')) {
  console.error('--client needs a name (a file clients/<name>.json)');
  process.exit(1);
}
if (out !== undefined && (!out || out.startsWith('--'))) {
  console.error('--out needs a folder');
  process.exit(1);
}
process.env.APP_CLIENT = client;
if (out) process.env.APP_OUT_DIR = out;
try {
  const [{ module: clientFiles }, { module: summary }] = await Promise.all([
    runnerImport(resolve(root, 'scripts/client-build-plugin.ts')),
    runnerImport(resolve(root, 'scripts/client-summary.ts')),
  ]);
  const loaded = clientFiles.loadClient(root, client);
  for (const line of [...summary.describeClient(client, loaded.build), ...summary.describeBrand(loaded)]) console.log(line);
  // Loading the helpers above through Vite leaves NODE_ENV at development, which would ship lit's debug build.
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn' });
  console.log(`built client "${client}" into ${process.env.APP_OUT_DIR || 'dist'}/`);
} catch (error) {
  console.error(`build of client "${client}" failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
