import Svg, { Path } from 'react-native-svg';

import { fixedIcon, withoutColors, type IconProps } from './icon-base';

// Plates and fields are stretched to whatever width their widget measures; their
// outlines keep one stroke width however far they are stretched.

export type FillColorIconProps = IconProps & { fillColor?: string };
export type ColorIconProps = IconProps & { color?: string };

/** A button plate with a cut top-left and a bevelled bottom-right corner. */
export function ButtonIcon1({ fillColor, ...rest }: FillColorIconProps) {
  return (
    <Svg viewBox="0 0 342 45" preserveAspectRatio="none" {...withoutColors(rest)}>
      <Path d="M12 0H342V33L330 45H0V12Z" fill={fillColor} />
    </Svg>
  );
}

export const ButtonIcon2 = fixedIcon(
  'ButtonIcon2',
  { width: 344, height: 46, viewBox: '0 0 343 46' },
  <>
    <Path
      d="M12.3 0.75H339.25V33.2L327.2 45.25H0.75V12.3Z"
      stroke="#F5F5F5"
      strokeWidth={1.5}
      fill="none"
      vectorEffect="non-scaling-stroke"
    />
    <Path d="M343 37.5V46H334.5Z" fill="#F5F5F5" />
  </>,
);

export const BgInputIcon = fixedIcon(
  'BgInputIcon',
  { width: 330, height: 45 },
  <Path
    d="M10.3 0.75H329.25V34.7L319.2 44.25H0.75V10.3Z"
    stroke="#DBDDDE"
    strokeWidth={1.5}
    fill="none"
    vectorEffect="non-scaling-stroke"
  />,
);

/** Three chevrons in a dark rounded frame; only the chevrons take `color`. */
export function ContinueButtonIcon({ color, ...rest }: ColorIconProps) {
  return (
    <Svg width={46} height={32} viewBox="0 0 46 32" {...withoutColors(rest)}>
      <Path d="M6 0H40A6 6 0 0 1 46 6V26A6 6 0 0 1 40 32H6A6 6 0 0 1 0 26V6A6 6 0 0 1 6 0Z" fill="#1C1C1C" />
      <Path
        d="M13 10L19 16L13 22M20.5 10L26.5 16L20.5 22M28 10L34 16L28 22"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A solid triangle pointing up, drawn in the current colour. */
export function TriangleIcon({ color, ...rest }: ColorIconProps) {
  return (
    <Svg width={299} height={259} viewBox="0 0 299 259" {...withoutColors(rest)} color={color}>
      <Path d="M149.5 0L299 259H0Z" fill="currentColor" />
    </Svg>
  );
}
