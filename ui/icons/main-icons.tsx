/*
 * Draws the three-dot icon, the feature tiles and the reset icon. A tile is a template: tileIcon
 * supplies the coloured square and the line style, and each call adds only a pictogram in 80 by 80
 * coordinates. The tile colour comes from the caller at render time, while the pictogram stays
 * light.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { type FillColorIconProps } from './button-icons';
import { fixedIcon, withoutColors } from './icon-base';

const LIGHT = '#F5F5F5';

/**
 * Dots are 11.5 apart with a radius of 3.5, so they run from x 1 to 31 in a width of 32.
 */
export const ThreeDotsIcon = fixedIcon(
  'ThreeDotsIcon',
  { width: 32, height: 9 },
  <G fill="#BBB">
    <Circle cx={4.5} cy={4.5} r={3.5} />
    <Circle cx={16} cy={4.5} r={3.5} />
    <Circle cx={27.5} cy={4.5} r={3.5} />
  </G>,
);

/** A feature tile: a rounded square in `fillColor` with a light pictogram. */
function tileIcon(name: string, pictogram: ReactNode) {
  // Takes fillColor out by name, because withoutColors would delete it; it reaches the square
  // only, and a plain `fill` or `color` has no effect.
  function Icon({ fillColor, ...rest }: FillColorIconProps) {
    return (
      <Svg width={80} height={80} viewBox="0 0 80 80" {...withoutColors(rest)}>
        <Rect width={80} height={80} rx={4} fill={fillColor} />
        <G stroke={LIGHT} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none">
          {pictogram}
        </G>
      </Svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

export const LuminanceIcon = tileIcon(
  'LuminanceIcon',
  <>
    <Circle cx={40} cy={40} r={10} />
    <Path d="M31 31L26 26M49 31L54 26M31 49L26 54M49 49L54 54" />
  </>,
);

export const SoundLabIcon = tileIcon(
  'SoundLabIcon',
  <>
    <Path d="M34 22H46M37 22V35L26.5 54.5A3 3 0 0 0 29.1 59H50.9A3 3 0 0 0 53.5 54.5L43 35V22" />
    <Path d="M31 47H49" />
  </>,
);

/**
 * Radii grow by 6 and the stroke is 3, which leaves a clear band of 3 between the circles.
 */
export const GestureControlIcon = tileIcon(
  'GestureControlIcon',
  <>
    <Circle cx={40} cy={40} r={4} />
    <Circle cx={40} cy={40} r={10} />
    <Circle cx={40} cy={40} r={16} />
  </>,
);

/**
 * The dark disc fills the whole 24 by 24 box, so the arrow needs no background of its own.
 */
export const ResetPairedDevicesIcon = fixedIcon(
  'ResetPairedDevicesIcon',
  { width: 24, height: 24 },
  <>
    <Circle cx={12} cy={12} r={12} fill="#070707" />
    <G stroke="#fff" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none">
      <Path d="M16.33 9.5A5 5 0 1 0 16.7 13.71" />
      <Path d="M16.6 6.2L16.33 9.5L13.1 9.1" />
    </G>
  </>,
);
