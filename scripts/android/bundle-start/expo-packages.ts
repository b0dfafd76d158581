// The Expo modules an Android build of the app contains, read as the build reads them:
// expo-modules-autolinking's list of Android projects, each module's Kotlin definition
// (`Name("…")`), and for views the props and events the definition declares, from which
// expo-modules-core's CoreModule.kt answers getViewConfig (props → validAttributes, events
// → directEventTypes under normalizeEventName's "on…" → "top…").
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

interface AutolinkedProject {
  sourceDir: string;
  modules: { classifier: string }[];
}

export interface ExpoModuleSource {
  name: string;
  /** The Kotlin/Java sources of its Android project. */
  sourceDir: string;
}

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    if (entry === 'build' || entry === 'test' || entry === 'androidTest') continue;
    const path = join(dir, entry);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (stat?.isDirectory()) sources(path, out);
    else if (/\.(kt|java)$/.test(entry)) out.push(path);
  }
  return out;
}

export function autolinkedExpoModules(projectDir: string): ExpoModuleSource[] {
  const json = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
    cwd: projectDir,
    encoding: 'utf8',
  });
  const { modules } = JSON.parse(json) as { modules: { projects: AutolinkedProject[] }[] };
  const found: ExpoModuleSource[] = [];
  for (const project of modules.flatMap((module) => module.projects)) {
    if (project.modules.length === 0) continue;
    for (const file of sources(project.sourceDir)) {
      const text = readFileSync(file, 'utf8');
      if (!text.includes('ModuleDefinition')) continue;
      for (const [, name] of text.matchAll(/\bName\("([A-Za-z0-9_]+)"\)/g))
        found.push({ name, sourceDir: project.sourceDir });
    }
  }
  return found;
}

/** getViewConfig's answer for a module's views, from the props and events its sources declare. */
export function expoViewConfig(module: ExpoModuleSource): {
  validAttributes: Record<string, true>;
  directEventTypes: Record<string, { registrationName: string }>;
} {
  const validAttributes: Record<string, true> = {};
  const directEventTypes: Record<string, { registrationName: string }> = {};
  for (const file of sources(module.sourceDir)) {
    const text = readFileSync(file, 'utf8');
    for (const [, prop] of text.matchAll(/\bProp\("([A-Za-z0-9_]+)"/g)) validAttributes[prop] = true;
    for (const [, list] of text.matchAll(/\bEvents\(([^)]*)\)/g))
      for (const [, event] of list.matchAll(/"([A-Za-z0-9_]+)"/g)) {
        const normalized = event.startsWith('on') ? `top${event.slice(2)}` : event;
        directEventTypes[normalized] = { registrationName: event };
      }
  }
  return { validAttributes, directEventTypes };
}
