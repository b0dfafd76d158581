/*
 * Builds the arrow, chevron and direction-tag icons, each a static drawing handed to fixedIcon
 * with its default size. That size also serves as the view box, so path coordinates are in the
 * icon's own default units. Colours are written into the drawings, since fixedIcon drops those a
 * caller passes; another colour therefore means another icon, as with the white and black tags.
 */
import { G, Path } from 'react-native-svg';

import { fixedIcon } from './icon-base';

/**
 * One element shared by ArrowBackIcon and ArrowLeftIcon, so an edit here changes both. Sharing
 * works because React elements are immutable.
 */
const CHEVRON_LEFT = (
  <Path
    d="M15.5 5L8.5 12L15.5 19"
    stroke="#434343"
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
    fill="none"
  />
);

export const ArrowBackIcon = fixedIcon('ArrowBackIcon', { width: 25, height: 24 }, CHEVRON_LEFT);

export const ArrowLeftIcon = fixedIcon('ArrowLeftIcon', { width: 25, height: 24 }, CHEVRON_LEFT);

export const ArrowBackWhiteIcon = fixedIcon(
  'ArrowBackWhiteIcon',
  { width: 28, height: 28 },
  <Path
    d="M23 14H5.5M12 7.5L5.5 14L12 20.5"
    stroke="#fff"
    strokeWidth={2.2}
    strokeLinecap="round"
    strokeLinejoin="round"
    fill="none"
  />,
);

/**
 * Half the stroke, 0.75, lies outside the path: the tip at x 5 reaches 5.75 in a box 6 wide, so a
 * thicker line would be clipped.
 */
export const ArrowRightIcon = fixedIcon(
  'ArrowRightIcon',
  { width: 6, height: 10 },
  <Path
    d="M1 1L5 5L1 9"
    stroke="#F5F5F5"
    strokeWidth={1.5}
    strokeLinecap="round"
    strokeLinejoin="round"
    fill="none"
  />,
);

export const RightChevronIcon = fixedIcon(
  'RightChevronIcon',
  { width: 11, height: 17 },
  <Path
    d="M2 2L9 8.5L2 15"
    stroke="#B0B0B0"
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
    fill="none"
  />,
);

/**
 * Three equal chevrons in one path, each 21 units below the one before: they start at y 6, 27 and
 * 48.
 */
export const DragDownIcon = fixedIcon(
  'DragDownIcon',
  { width: 38, height: 67 },
  <Path
    d="M4 6L19 19L34 6M4 27L19 40L34 27M4 48L19 61L34 48"
    stroke="#DBDDDE"
    strokeWidth={3.5}
    strokeLinecap="round"
    strokeLinejoin="round"
    fill="none"
  />,
);

/**
 * Colour, width and caps sit on the group and are inherited by the tag outline and the arrow
 * inside it.
 */
function leftTag(color: string) {
  return (
    <G stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none">
      <Path d="M7 4H16A2 2 0 0 1 18 6V14A2 2 0 0 1 16 16H7L2 10Z" />
      <Path d="M14.5 10H8.5M10.5 8L8.5 10L10.5 12" />
    </G>
  );
}

/**
 * The mirror image of leftTag: each x becomes 20 - x and the arcs turn the other way, so the tip
 * moves from 2 to 18. Change both together.
 */
function rightTag(color: string) {
  return (
    <G stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none">
      <Path d="M13 4H4A2 2 0 0 0 2 6V14A2 2 0 0 0 4 16H13L18 10Z" />
      <Path d="M5.5 10H11.5M9.5 8L11.5 10L9.5 12" />
    </G>
  );
}

const TAG = { width: 20, height: 20 };

export const ArrowLeftTagWhiteIcon = fixedIcon('ArrowLeftTagWhiteIcon', TAG, leftTag('#FAFAFA'));
export const ArrowLeftTagBlackIcon = fixedIcon('ArrowLeftTagBlackIcon', TAG, leftTag('#161616'));
export const ArrowRightTagWhiteIcon = fixedIcon('ArrowRightTagWhiteIcon', TAG, rightTag('#FAFAFA'));
export const ArrowRightTagBlackIcon = fixedIcon('ArrowRightTagBlackIcon', TAG, rightTag('#161616'));
