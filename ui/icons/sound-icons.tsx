/*
 * Draws small media, game and lock icons as SVG shapes and hands each drawing to fixedIcon with a
 * name and a size. Drawings that come in white and black are built by a helper that takes the
 * colour, so both versions share one geometry. The helpers run once, while the module loads. Their
 * coordinates are laid out for the width and height given beside the call, so the two have to
 * change together.
 */
import { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { fixedIcon } from './icon-base';

/**
 * The three bars share the centre x = 12 and shorten from 10 to 7 to 4 units.
 */
export const EqualizerKnobIcon = fixedIcon(
  'EqualizerKnobIcon',
  { width: 24, height: 24 },
  <>
    <Circle cx={12} cy={12} r={12} fill="#0071E3" />
    <Path d="M7 8H17M8.5 12H15.5M10 16H14" stroke="#FAFAFA" strokeWidth={1.6} strokeLinecap="round" />
  </>,
);

/**
 * The right head is the left one moved by 10 and -2, the same slope as the beam. Each head reaches
 * 0.2 past its stem (5.6 + 2.6 = 8.2 against x = 8), so no gap shows.
 */
function doubleNote(color: string) {
  return (
    <>
      <Path d="M8 15.5V4.5L18 2.5V13.5" stroke={color} strokeWidth={1.6} strokeLinejoin="round" fill="none" />
      <G fill={color}>
        <Ellipse cx={5.6} cy={15.6} rx={2.6} ry={2.1} />
        <Ellipse cx={15.6} cy={13.6} rx={2.6} ry={2.1} />
      </G>
    </>
  );
}

/**
 * The outline mirrors around x = 10: a point at 0.8 has its partner at 19.2.
 */
function gamepad(color: string) {
  return (
    <>
      <Path
        d="M6 5.5H14C16.9 5.5 18.9 7.9 19.2 10.9L19.5 13.8C19.7 15.9 17.4 16.9 15.9 15.4L14 13.5H6L4.1 15.4C2.6 16.9 0.3 15.9 0.5 13.8L0.8 10.9C1.1 7.9 3.1 5.5 6 5.5Z"
        stroke={color}
        strokeWidth={1.4}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M5.5 8V11.5M3.75 9.75H7.25" stroke={color} strokeWidth={1.4} strokeLinecap="round" />
      <G fill={color}>
        <Circle cx={13.7} cy={8.9} r={1} />
        <Circle cx={15.8} cy={11} r={1} />
      </G>
    </>
  );
}

/**
 * The holes sit midway between frame and divider: 4.2 to 5.8 has its centre at 5, halfway from 3
 * to 7. The y values double as React keys, so they must stay distinct.
 */
function filmStrip(color: string) {
  return (
    <>
      <Rect x={3} y={2} width={15} height={16} rx={1.5} stroke={color} strokeWidth={1.4} fill="none" />
      <Path d="M7 2V18M14 2V18" stroke={color} strokeWidth={1.2} />
      <G fill={color}>
        {[4.3, 8.3, 12.3].map((y) => (
          <G key={y}>
            <Rect x={4.2} y={y} width={1.6} height={2} rx={0.3} />
            <Rect x={15.2} y={y} width={1.6} height={2} rx={0.3} />
          </G>
        ))}
      </G>
    </>
  );
}

export const MusicDoubleNoteWhiteIcon = fixedIcon(
  'MusicDoubleNoteWhiteIcon',
  { width: 21, height: 20 },
  doubleNote('#FAFAFA'),
);
export const MusicDoubleNoteBlackIcon = fixedIcon(
  'MusicDoubleNoteBlackIcon',
  { width: 21, height: 20 },
  doubleNote('#161616'),
);
export const GamepadWhiteIcon = fixedIcon('GamepadWhiteIcon', { width: 20, height: 20 }, gamepad('#FAFAFA'));
export const GamepadBlackIcon = fixedIcon('GamepadBlackIcon', { width: 20, height: 20 }, gamepad('#161616'));
export const MovieWhiteIcon = fixedIcon('MovieWhiteIcon', { width: 21, height: 20 }, filmStrip('#FAFAFA'));
export const MovieBlackIcon = fixedIcon('MovieBlackIcon', { width: 21, height: 20 }, filmStrip('#161616'));

export const LockWhiteIcon = fixedIcon(
  'LockWhiteIcon',
  { width: 18, height: 18 },
  <>
    <Path d="M5.5 8.5V5.5A3.5 3.5 0 0 1 12.5 5.5V8.5" stroke="#FAFAFA" strokeWidth={1.6} fill="none" />
    <Path
      d="M4.5 8H13.5A1.5 1.5 0 0 1 15 9.5V15A1.5 1.5 0 0 1 13.5 16.5H4.5A1.5 1.5 0 0 1 3 15V9.5A1.5 1.5 0 0 1 4.5 8ZM9 10.6A1.3 1.3 0 1 0 9 13.2A1.3 1.3 0 1 0 9 10.6Z"
      fill="#FAFAFA"
      fillRule="evenodd"
    />
  </>,
);
