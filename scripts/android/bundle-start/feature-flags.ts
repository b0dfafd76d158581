// NativeReactNativeFeatureFlagsCxx as a new-architecture Android app has it: the values come
// from ReactAndroid's Kotlin providers, read from node_modules so they follow the installed
// React Native — ReactNativeFeatureFlagsDefaults.kt, overridden by
// ReactNativeNewArchitectureFeatureFlagsDefaults.kt (the stable release level that
// DefaultNewArchitectureEntryPoint.load() picks, through
// ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FLAGS_DIR = 'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags';
const PROVIDERS = ['ReactNativeFeatureFlagsDefaults.kt', 'ReactNativeNewArchitectureFeatureFlagsDefaults.kt'];
const OVERRIDE = /override fun (\w+)\(\): (Boolean|Double|Int|Long|String) = (.+)$/gm;

function parseValue(type: string, text: string): boolean | number | string {
  if (type === 'Boolean') return text.trim() === 'true';
  if (type === 'String') return JSON.parse(text.trim()) as string;
  return Number(text.trim().replace(/[Ll]$/, ''));
}

export function androidFeatureFlags(reactNativeDir: string): Record<string, boolean | number | string> {
  const flags: Record<string, boolean | number | string> = {};
  for (const file of PROVIDERS) {
    const source = readFileSync(join(reactNativeDir, FLAGS_DIR, file), 'utf8');
    for (const [, name, type, value] of source.matchAll(OVERRIDE)) flags[name] = parseValue(type, value);
  }
  if (Object.keys(flags).length < 20)
    throw new Error(`Too few feature flags read from ${FLAGS_DIR}: has its format changed?`);
  return flags;
}

/** The module: one synchronous method per flag. */
export function featureFlagsModule(flags: Record<string, boolean | number | string>): object {
  return Object.fromEntries(Object.entries(flags).map(([name, value]) => [name, () => value]));
}
