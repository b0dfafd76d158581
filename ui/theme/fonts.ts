import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';

// Open-licensed faces bundled under the family names the screens use:
// Space Mono as "AoiMono", Nunito Sans as "Avenir", Jost as "Futura".
// Licences sit beside the files in assets/fonts.
const FAMILY_NAMES = {
  AoiMono: 'AoiMono',
  Avenir: 'Avenir',
  Futura: 'Futura',
} as const;

export type FontFamily = keyof typeof FAMILY_NAMES;

/**
 * Carries the characters of earbud names that the three Latin faces lack (the brand's 三).
 * Android falls back to its system faces by itself; a browser only to the faces a style
 * lists, and may have none with these characters.
 */
export const FALLBACK_FONT_FAMILY = 'DriftmoorFallback';

/** The family each style names: on the web followed by the bundled fallback face. */
export const fontFamilies: Record<FontFamily, string> =
  Platform.OS === 'web'
    ? {
        AoiMono: `${FAMILY_NAMES.AoiMono}, ${FALLBACK_FONT_FAMILY}`,
        Avenir: `${FAMILY_NAMES.Avenir}, ${FALLBACK_FONT_FAMILY}`,
        Futura: `${FAMILY_NAMES.Futura}, ${FALLBACK_FONT_FAMILY}`,
      }
    : FAMILY_NAMES;

/** Family name -> font file, for expo-font's `useFonts`. */
export const appFonts: Record<FontFamily | typeof FALLBACK_FONT_FAMILY, FontSource> = {
  AoiMono: require('@/assets/fonts/space-mono-regular.ttf'),
  Avenir: require('@/assets/fonts/nunito-sans-regular.ttf'),
  Futura: require('@/assets/fonts/jost-regular.ttf'),
  [FALLBACK_FONT_FAMILY]: require('@/assets/fonts/noto-sans-jp-brand.ttf'),
};
