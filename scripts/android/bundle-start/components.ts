// The native components an Android build of the app registers, as
// __nativeComponentRegistry__hasComponent answers for them
// (ReactCommon/react/renderer/componentregistry/native/NativeComponentRegistryBinding.cpp):
// every component a package declares with codegenNativeComponent('Name') — React Native's
// own and those of the app's dependencies, which autolinking builds in.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const DECLARATION = /codegenNativeComponent(?:<[^>]*>)?\(\s*['"]([A-Za-z0-9_]+)['"]/g;
const SOURCE = /\.(js|jsx|ts|tsx)$/;
const SKIP = new Set(['node_modules', '__tests__', '__mocks__', 'android', 'ios', 'jest', 'e2e']);

function collect(dir: string, names: Set<string>, depth = 0): void {
  if (depth > 8) return;
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return;
  }
  for (const entry of entries) {
    if (SKIP.has(entry)) continue;
    const path = join(dir, entry);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) continue;
    if (stat.isDirectory()) collect(path, names, depth + 1);
    else if (SOURCE.test(entry) && stat.size < 200_000) {
      const text = readFileSync(path, 'utf8');
      if (!text.includes('codegenNativeComponent')) continue;
      for (const [, name] of text.matchAll(DECLARATION)) names.add(name);
    }
  }
}

/** Components of React Native itself that are written without codegenNativeComponent. */
const CORE = [
  'RCTView',
  'View',
  'RCTText',
  'RCTRawText',
  'RCTVirtualText',
  'RCTImageView',
  'Image',
  'RCTScrollView',
  'AndroidHorizontalScrollView',
  'AndroidHorizontalScrollContentView',
  'AndroidTextInput',
  'RCTSinglelineTextInputView',
  'RCTMultilineTextInputView',
  'RCTModalHostView',
  'RootView',
  'Paragraph',
  'Text',
  'RawText',
  'TextInlineImage',
  'RCTTextInlineImage',
  'AndroidProgressBar',
  'AndroidSwitch',
  'AndroidSwipeRefreshLayout',
  'AndroidDrawerLayout',
  'UnimplementedNativeView',
  'DebuggingOverlay',
  'SafeAreaView',
  'RCTSafeAreaView',
  'VirtualView',
];

export function buildComponents(projectDir: string, packages: string[]): Set<string> {
  const names = new Set(CORE);
  for (const name of ['react-native', ...packages]) {
    const dir = join(projectDir, 'node_modules', name);
    for (const sub of ['src', 'lib', 'Libraries', 'js']) collect(join(dir, sub), names);
  }
  return names;
}
