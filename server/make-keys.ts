// `npm run backend:keys`: a JWT secret of this machine's own, with the anon and service-role keys
// signed by it, written into .env (other lines are kept). Needed before the local backend may
// listen beyond loopback; the app built from .env then carries the new anon key.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createSigner, mintApiKey, randomSecret } from './keys';
import { ENV, REPO_ROOT } from './settings';

/** `text` (a .env file) with each of `values` set, replacing an existing line or appending one. */
export function withEnvValues(text: string, values: Record<string, string>): string {
  const lines = text === '' ? [] : text.replace(/\n$/, '').split('\n');
  for (const [name, value] of Object.entries(values)) {
    const line = `${name}=${value}`;
    const at = lines.findIndex((existing) => new RegExp(`^\\s*${name}\\s*=`).test(existing));
    if (at >= 0) lines[at] = line;
    else lines.push(line);
  }
  return `${lines.join('\n')}\n`;
}

async function main(): Promise<void> {
  const file = path.join(REPO_ROOT, '.env');
  const secret = randomSecret();
  const signer = createSigner(secret);
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  writeFileSync(
    file,
    withEnvValues(text, {
      [ENV.jwtSecret]: secret,
      [ENV.anonKey]: await mintApiKey(signer, 'anon'),
      [ENV.serviceRoleKey]: await mintApiKey(signer, 'service_role'),
    }),
    { mode: 0o600 },
  );
  // The values themselves stay out of the terminal.
  console.log(`Wrote a new ${ENV.jwtSecret}, ${ENV.anonKey} and ${ENV.serviceRoleKey} to ${file}.`);
  console.log('Rebuild the app so that it carries the new anon key; existing sessions end.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('No keys written:', error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
