/*
 * Builds the named text styles from a font family and design sizes. The sizes pass through
 * moderateScale while the module loads, so they stay fixed for the run even if the window changes.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { colors } from './colors';
import { fontFamilies } from './fonts';
import { moderateScale } from './scaling';

/**
 * Size and line height grow by the same factor, which keeps their proportion: on a 780-wide window
 * 14 and 22 become 21 and 33. Without a line height the key is left out and the platform picks the
 * spacing.
 */
function style(
  fontFamily: string,
  size: number,
  lineHeight?: number,
  color: string | undefined = colors.monoCream,
): TextStyle {
  return {
    fontFamily,
    fontStyle: 'normal',
    fontSize: moderateScale(size),
    ...(lineHeight !== undefined && { lineHeight: moderateScale(lineHeight) }),
    ...(color !== undefined && { color }),
  };
}

/**
 * On the web each of these is a list that ends in the fallback face.
 */
const { Avenir, AoiMono, Futura } = fontFamilies;

export const textStyles = StyleSheet.create({
  H1: style(Avenir, 64),
  H2: style(Avenir, 48),
  H3: style(Avenir, 32),
  H4: style(Avenir, 24),
  H5: style(Avenir, 20, 30, undefined),
  H6: style(Avenir, 18),
  subtitle1: style(Avenir, 16),
  subtitle2: style(Avenir, 14, 22),
  body1: style(Avenir, 16),
  body2: style(Avenir, 14),
  caption: style(Avenir, 12),
  captionStrong: style(Avenir, 12),
  caption1: style(Avenir, 24),
  overline: style(Avenir, 12),
  overline2: style(Avenir, 8),
  status: style(Avenir, 10),
  buttonLg: style(AoiMono, 15),
  buttonMd: style(AoiMono, 14),
  buttonSm: style(AoiMono, 13),
  buttonXs: style(AoiMono, 12),
  // The screens' own steps of the scale: short labels in AoiMono, titles in Futura and a
  // smaller body text.
  label: style(AoiMono, 11),
  labelSm: style(AoiMono, 10),
  body3: style(Avenir, 13),
  display: style(Futura, 40, 48),
  title1: style(Futura, 32),
  title2: style(Futura, 24),
  title3: style(Futura, 22),
  title4: style(Futura, 20),
  title5: style(Futura, 18),
  title6: style(Futura, 16),
});

export type TextStyleName = keyof typeof textStyles;
