/*
 * Draws the wordmark in two forms and a small emblem. LogoLandscape takes its size from a width
 * and lets the caller choose the colour through fillColor; the other two are fixedIcon drawings
 * with set colours. Both wordmark forms use the same path and its view box, so the two constants
 * have to change together.
 */
import Svg, { G, Path } from 'react-native-svg';

import { calculateLogoDimensions, width as windowWidth } from '@/ui/theme/scaling';

import { fixedIcon, withoutColors, type IconProps } from './icon-base';
import { KORVELD_WORDMARK, WORDMARK_VIEW_BOX } from './wordmark';

const LOGO_RATIO = 2.982456140350877;

export type LogoLandscapeProps = Omit<IconProps, 'width' | 'height'> & {
  width?: number;
  fillColor?: string;
};

/** The wide brand logo; its height always follows the width. */
export function LogoLandscape({ width = windowWidth, fillColor = '#fff', ...rest }: LogoLandscapeProps) {
  // The height comes from the ratio, width over height: 170 wide gives 57 high.
  const size = calculateLogoDimensions(LOGO_RATIO, width);
  return (
    <Svg
      viewBox={`0 0 ${WORDMARK_VIEW_BOX.width} ${WORDMARK_VIEW_BOX.height}`}
      {...withoutColors(rest)}
      width={size.width}
      height={size.height}
    >
      <Path d={KORVELD_WORDMARK} fill={fillColor} fillOpacity={0.85} fillRule="evenodd" />
    </Svg>
  );
}

/**
 * The path is in wordmark units while this view box is 96 wide, so the group scales it down to
 * fit.
 */
export const KorLogoIcon = fixedIcon(
  'KorLogoIcon',
  { width: 96, height: 32 },
  <G transform={`scale(${96 / WORDMARK_VIEW_BOX.width})`}>
    <Path d={KORVELD_WORDMARK} fill="#BBB" fillRule="evenodd" />
  </G>,
);

export const KorveldIcon = fixedIcon(
  'KorveldIcon',
  { width: 27, height: 26 },
  <G stroke="#1C1C1C" fill="none" strokeLinejoin="round" strokeLinecap="round">
    <Path d="M13.5 1.5L24.5 7.5V18.5L13.5 24.5L2.5 18.5V7.5Z" strokeWidth={1.8} />
    <Path d="M10.5 7.5V18.5M10.5 13.5L16.5 7.8M12.3 11.8L17 18.5" strokeWidth={2} />
  </G>,
);
