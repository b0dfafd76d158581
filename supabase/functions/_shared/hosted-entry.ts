// Entry glue for the hosted edge runtime (Deno). The edge runtime provides SUPABASE_URL and
// SUPABASE_SERVICE_ROLE_KEY; the functions' own settings are project secrets
// (`supabase secrets set LATEST_APP_VERSION=...`).
import type { FunctionDependencies } from './dependencies.ts';
import { functionSettingsFromEnv } from './dependencies.ts';
import type { FunctionHandler } from './http.ts';
import { createServiceDependencies } from './service-dependencies.ts';

interface DenoRuntime {
  serve(handler: FunctionHandler): unknown;
  env: { get(name: string): string | undefined };
}

export function serveHosted(createHandler: (deps: FunctionDependencies) => FunctionHandler): void {
  const deno = (globalThis as unknown as { Deno: DenoRuntime }).Deno;
  const read = (name: string) => deno.env.get(name);
  const deps = createServiceDependencies({
    url: read('SUPABASE_URL') ?? '',
    serviceRoleKey: read('SUPABASE_SERVICE_ROLE_KEY') ?? '',
    settings: functionSettingsFromEnv(read),
  });
  deno.serve(createHandler(deps));
}
