/*
 * Generates ten battery icons, five fill states for each side, and picks one for a given level.
 * batteryIcon computes the geometry once per icon while the module loads; rendering only scales
 * the finished drawing. At run time batteryIconFor asks batteryIconLevel for the bar count and
 * uses it as an index into the table for that side. A null from the rule passes straight through,
 * and the caller then has nothing to draw.
 */
import type { ComponentType } from 'react';
import Svg, { G, Path, Rect } from 'react-native-svg';

import { batteryIconLevel, type BatteryIconLevel } from './battery-rule';
import { withoutColors, type IconProps } from './icon-base';

export type BatteryIconProps = Omit<IconProps, 'width' | 'height'> & { width?: number };
export type BatterySide = 'left' | 'right';

const INK = '#000';

/** A battery outline with a nub, `bars` of 4 bars filled, and the side letter outside it. */
function batteryIcon(name: string, side: BatterySide, bars: BatteryIconLevel, vbW: number, vbH: number) {
  // The proportions are laid out for a height of 17, and u scales them to the actual view box: 1
  // for a height of 17, about 0.64 for 10.9.
  const u = vbH / 17;
  const letterW = 6 * u;
  const letterH = 9 * u;
  const letterStroke = 1.8 * u;
  const gap = 1.8 * u;
  const nubW = 1.8 * u;
  const nubH = 5 * u;
  const bodyStroke = 1.4 * u;
  const bodyH = 11 * u;
  const bodyY = (vbH - bodyH) / 2;
  // A stroke is centred on its outline, so half of it falls outside the rectangle; the edge leaves
  // room for that half plus a small margin.
  const edge = 0.3 * u + bodyStroke / 2;
  // The body takes what the letter, gap, nub and edges leave. For a 32 by 17 box that is 32 - 6 -
  // 1.8 - 1.8 - 2 = 20.4.
  const bodyW = vbW - letterW - gap - nubW - 2 * edge;
  // On the left icon the letter comes first and pushes the body to x 8.8 in a 32 by 17 box; on the
  // right icon the body starts at the edge. The nub is at the body's right end in both.
  const bodyX = side === 'left' ? letterW + gap + edge : edge;
  const letterX = side === 'left' ? 0.3 * u : vbW - letterW - 0.3 * u;
  const letterY = (vbH - letterH) / 2;
  const t = letterStroke / 2;

  // An L for the left, an R for the right. The stem and other outer lines are moved in by t, half
  // the letter's stroke, to keep the ink within the letter's box. The R's bowl is two curves that
  // close at 52% of the height, where the leg starts.
  const letter =
    side === 'left'
      ? `M${letterX + t} ${letterY}V${letterY + letterH - t}H${letterX + letterW}`
      : `M${letterX + t} ${letterY + letterH}V${letterY + t}H${letterX + letterW - t - u}` +
        `Q${letterX + letterW - t} ${letterY + t} ${letterX + letterW - t} ${letterY + letterH * 0.27}` +
        `Q${letterX + letterW - t} ${letterY + letterH * 0.52} ${letterX + letterW - t - u} ${letterY + letterH * 0.52}` +
        `H${letterX + t}M${letterX + letterW * 0.5} ${letterY + letterH * 0.52}L${letterX + letterW - t} ${letterY + letterH}`;

  const inset = bodyStroke / 2 + 0.9 * u;
  const slotGap = 0.8 * u;
  const innerX = bodyX + inset;
  const innerW = bodyW - 2 * inset;
  // Divides by four slots whatever the number of filled bars, so bars keep their width and
  // unfilled slots stay empty on the right. In the 32 by 17 box: (17.2 - 2.4) / 4 = 3.7.
  const barW = (innerW - 3 * slotGap) / 4;
  const barH = bodyH - 2 * inset;

  const drawing = (
    <>
      <Path d={letter} stroke={INK} strokeWidth={letterStroke} fill="none" />
      <Rect
        x={bodyX}
        y={bodyY}
        width={bodyW}
        height={bodyH}
        rx={1.6 * u}
        stroke={INK}
        strokeWidth={bodyStroke}
        fill="none"
      />
      <Rect
        x={bodyX + bodyW + bodyStroke / 2}
        y={(vbH - nubH) / 2}
        width={nubW}
        height={nubH}
        rx={0.6 * u}
        fill={INK}
      />
      <G fill={INK}>
        {Array.from({ length: bars }, (_, i) => (
          <Rect
            key={i}
            x={innerX + i * (barW + slotGap)}
            y={bodyY + inset}
            width={barW}
            height={barH}
            rx={0.5 * u}
          />
        ))}
      </G>
    </>
  );

  function Icon({ width = vbW, ...rest }: BatteryIconProps) {
    // Width and height come after the spread, so an untyped height in the props cannot distort the
    // icon; height always follows from the view box ratio.
    return (
      <Svg viewBox={`0 0 ${vbW} ${vbH}`} {...withoutColors(rest)} width={width} height={(width * vbH) / vbW}>
        {drawing}
      </Svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

export const BatteryLeft0Icon = batteryIcon('BatteryLeft0Icon', 'left', 0, 32, 17);
export const BatteryLeft1Icon = batteryIcon('BatteryLeft1Icon', 'left', 1, 30.9, 10.9);
export const BatteryLeft2Icon = batteryIcon('BatteryLeft2Icon', 'left', 2, 32, 17);
export const BatteryLeft3Icon = batteryIcon('BatteryLeft3Icon', 'left', 3, 32, 17);
export const BatteryLeft4Icon = batteryIcon('BatteryLeft4Icon', 'left', 4, 32, 17);
export const BatteryRight0Icon = batteryIcon('BatteryRight0Icon', 'right', 0, 33, 17);
export const BatteryRight1Icon = batteryIcon('BatteryRight1Icon', 'right', 1, 33, 17);
export const BatteryRight2Icon = batteryIcon('BatteryRight2Icon', 'right', 2, 33, 17);
export const BatteryRight3Icon = batteryIcon('BatteryRight3Icon', 'right', 3, 31.44, 10.9);
export const BatteryRight4Icon = batteryIcon('BatteryRight4Icon', 'right', 4, 31.44, 10.9);

/**
 * The position in each list is the bar count, so the order must run from 0 to 4.
 */
const BATTERY_ICONS: Record<BatterySide, readonly ComponentType<BatteryIconProps>[]> = {
  left: [BatteryLeft0Icon, BatteryLeft1Icon, BatteryLeft2Icon, BatteryLeft3Icon, BatteryLeft4Icon],
  right: [BatteryRight0Icon, BatteryRight1Icon, BatteryRight2Icon, BatteryRight3Icon, BatteryRight4Icon],
};

/** The icon for one side's battery level, or null when nothing is to be drawn. */
export function batteryIconFor(
  side: BatterySide,
  level: number | null | undefined,
): ComponentType<BatteryIconProps> | null {
  const iconLevel = batteryIconLevel(level);
  // Compared with null because 0 is a valid result: it selects the empty battery.
  return iconLevel === null ? null : BATTERY_ICONS[side][iconLevel];
}
