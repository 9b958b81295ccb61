// Writes a starter client: `npm run new-client <name>` makes clients/<name>.json and clients/<name>/.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

/**
 * Taken from the script's own location, so the client lands in this checkout whatever folder the
 * command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const name = process.argv[2];
// Catches a missing or empty name before Vite loads anything; other bad names are refused by
// writeNewClient.
if (!name) {
  console.error('usage: npm run new-client <name>   (lowercase letters, digits and dashes)');
  process.exit(1);
}
try {
  // The starter module is TypeScript, so it is loaded through Vite, not by a plain import.
  const { module: starter } = await runnerImport(resolve(root, 'scripts/client-starter.ts'));
  const file = starter.writeNewClient(root, name);
  console.log(`wrote ${file}`);
  console.log(`wrote clients/${name}/ with the app's own pictures as placeholders (its README.md gives each one's size)`);
  console.log('  replace appID, appCode and clientErrorEmail with the values the video platform issued,');
  console.log('  brand.androidId with an id the client owns, and the pictures with the client\'s,');
  console.log(`  then build it: npm run build -- --client ${name}`);
} catch (error) {
  console.error(`new client "${name}": ${error instanceof Error ? error.message : error}`);
  // The non-zero status lets a calling script see the refusal.
  process.exit(1);
}
