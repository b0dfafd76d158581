import { StyleSheet, type TextStyle } from 'react-native';

import { colors } from './colors';
import { fontFamilies } from './fonts';
import { moderateScale } from './scaling';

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

const { Avenir, AoiMono } = fontFamilies;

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
});

export type TextStyleName = keyof typeof textStyles;
