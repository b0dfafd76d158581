/*
 * Holds small icons for closing, confirming, editing and a list of links and device details. All
 * but EditIcon are fixedIcon drawings whose grey, dark or black is set here. EditIcon takes its
 * colour from the caller's fillColor. Line drawings name a stroke and solid ones a fill, and a
 * shape that names no fill gets SVG's default black.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { type FillColorIconProps } from './button-icons';
import { fixedIcon, withoutColors } from './icon-base';

const GREY = '#B0B0B0';
const DARK = '#1C1C1C';

export const CloseIcon = fixedIcon(
  'CloseIcon',
  { width: 18, height: 18 },
  <Path d="M3 3L15 15M15 3L3 15" stroke={GREY} strokeWidth={2} strokeLinecap="round" />,
);

/**
 * The "none" fill matters: an open path is still filled by default, which would turn the tick into
 * a black triangle.
 */
export const CheckIcon = fixedIcon(
  'CheckIcon',
  { width: 21, height: 17 },
  <Path
    d="M2 9L8 15L19 2"
    stroke={GREY}
    strokeWidth={2.4}
    strokeLinecap="round"
    strokeLinejoin="round"
    fill="none"
  />,
);

/** A pencil in `fillColor`. */
export function EditIcon({ fillColor, ...rest }: FillColorIconProps) {
  // The path holds two outlines, and the even-odd rule leaves the inner one unpainted, so the
  // background shows through the pencil's shaft.
  return (
    <Svg width={17} height={17} viewBox="0 0 17 17" {...withoutColors(rest)}>
      <Path
        d="M12.1 1.2L15.8 4.9L6 14.7L1.2 15.8L2.3 11ZM11 4.4L3.6 11.8L5.2 13.4L12.6 6Z"
        fill={fillColor}
        fillRule="evenodd"
      />
    </Svg>
  );
}

/**
 * The cloud and the upward arrow share one stroke style from the group; the arrow is only lines,
 * so it stays visible inside the unfilled cloud.
 */
export const UpdateIcon = fixedIcon(
  'UpdateIcon',
  { width: 24, height: 15 },
  <G stroke={DARK} strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round" fill="none">
    <Path d="M6 14H18.5A4.5 4.5 0 0 0 19.1 5.04A6 6 0 0 0 7.6 4.2A4.9 4.9 0 0 0 6 14Z" />
    <Path d="M12 12V7M9.8 9.2L12 7L14.2 9.2" />
  </G>,
);

/**
 * Each pair is a bar's left edge and width, such as 12.6 and 2.4 for a bar ending at 15. The left
 * edge is also the React key, so no two bars may start at the same x. The last bar ends at 23.5,
 * inside the 24.
 */
export const SerialIcon = fixedIcon(
  'SerialIcon',
  { width: 24, height: 15 },
  <G fill={DARK}>
    {[
      [1, 1.5],
      [3.5, 0.8],
      [5.3, 2],
      [8.3, 0.8],
      [10.1, 1.5],
      [12.6, 2.4],
      [16, 0.8],
      [17.8, 1.6],
      [20.4, 0.8],
      [22, 1.5],
    ].map(([x, w]) => (
      <Rect key={x} x={x} y={0.5} width={w} height={14} />
    ))}
  </G>,
);

/**
 * The two eyes are extra outlines in the same path; the even-odd rule turns them into holes,
 * whichever way their arcs run.
 */
export const DiscordIcon = fixedIcon(
  'DiscordIcon',
  { width: 22, height: 18 },
  <Path
    d="M3 3.5Q11 -1 19 3.5Q21.6 8.7 21 14.5Q18.5 16.8 15.2 17.5L14 15.6Q11 16.4 8 15.6L6.8 17.5Q3.5 16.8 1 14.5Q0.4 8.7 3 3.5ZM5.7 10.3A1.9 2.1 0 1 0 9.5 10.3A1.9 2.1 0 1 0 5.7 10.3ZM12.5 10.3A1.9 2.1 0 1 0 16.3 10.3A1.9 2.1 0 1 0 12.5 10.3Z"
    fill={DARK}
    fillRule="evenodd"
  />,
);

export const TwitterIcon = fixedIcon(
  'TwitterIcon',
  { width: 24, height: 24 },
  <Path
    d="M22 5.8C21.3 6.1 20.5 6.3 19.7 6.4C20.5 5.9 21.2 5.1 21.5 4.2C20.7 4.7 19.8 5 18.9 5.2A4.1 4.1 0 0 0 11.9 9A11.6 11.6 0 0 1 3.4 4.7A4.1 4.1 0 0 0 4.7 10.2C4 10.2 3.4 10 2.8 9.7C2.8 11.7 4.2 13.4 6.1 13.8C5.5 14 4.9 14 4.2 13.9C4.7 15.5 6.2 16.7 8 16.8A8.3 8.3 0 0 1 2 18.5A11.7 11.7 0 0 0 8.3 20.3C15.8 20.3 20 14 20 8.6V8.1C20.8 7.5 21.5 6.8 22 5.8Z"
    fill="#000"
  />,
);

/**
 * The basket is an open line and must not be filled, while the wheels are solid, hence the
 * separate group with its own fill.
 */
export const ShoppingCartIcon = fixedIcon(
  'ShoppingCartIcon',
  { width: 24, height: 24 },
  <>
    <Path
      d="M2 3.5H5L7.5 15.5H18.5L21 7.5H6"
      stroke={DARK}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
    <G fill={DARK}>
      <Circle cx={9} cy={19.5} r={1.6} />
      <Circle cx={17} cy={19.5} r={1.6} />
    </G>
  </>,
);

/**
 * The flap is an open line starting inside the envelope's border; the group's "none" fill keeps it
 * from becoming a solid triangle.
 */
export const EmailIcon = fixedIcon(
  'EmailIcon',
  { width: 24, height: 24 },
  <G stroke={DARK} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none">
    <Rect x={2.5} y={5} width={19} height={14} rx={1.5} />
    <Path d="M3.5 6.5L12 13L20.5 6.5" />
  </G>,
);

/**
 * Four lines cross at 12, 12. The diagonals end 5.66 away on each axis, which is 8 along the line,
 * so they are as long as the upright and the level one. Straight lines enclose no area, so no fill
 * has to be turned off.
 */
export const TermsAndConditionsIcon = fixedIcon(
  'TermsAndConditionsIcon',
  { width: 24, height: 24 },
  <Path
    d="M12 4V20M4 12H20M6.34 6.34L17.66 17.66M17.66 6.34L6.34 17.66"
    stroke="#000"
    strokeWidth={2}
    strokeLinecap="round"
  />,
);
