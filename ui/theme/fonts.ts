import type { FontSource } from 'expo-font';

// Open-licensed faces bundled under the family names the screens use:
// Space Mono as "AoiMono", Nunito Sans as "Avenir", Jost as "Futura".
// Licences sit beside the files in assets/fonts.
export const fontFamilies = {
  AoiMono: 'AoiMono',
  Avenir: 'Avenir',
  Futura: 'Futura',
} as const;

export type FontFamily = keyof typeof fontFamilies;

/** Family name -> font file, for expo-font's `useFonts`. */
export const appFonts: Record<FontFamily, FontSource> = {
  AoiMono: require('@/assets/fonts/space-mono-regular.ttf'),
  Avenir: require('@/assets/fonts/nunito-sans-regular.ttf'),
  Futura: require('@/assets/fonts/jost-regular.ttf'),
};
