/*
 * Draws the tap and hold symbols, the edit pencil, and the Bluetooth and USB signs in a dark and a
 * light version. Small helpers return the shapes for a count, a list of lengths or a colour, and
 * fixedIcon wraps the result. The helpers run once, as the module loads. They do not know the size
 * of the icon, so the width given to fixedIcon must match what the helper draws.
 */
import { Circle, G, Path, Rect } from 'react-native-svg';

import { fixedIcon } from './icon-base';

const INK = '#161616';

/**
 * Centres are 20 apart from x 6, and radius plus half the stroke is 5.5. Three rings therefore end
 * at 46 + 5.5 = 51.5, within the 52 of the triple tap; in general the width is 20 * count - 8.
 */
function rings(count: number) {
  return (
    <G stroke={INK} strokeWidth={1.5} fill="none">
      {Array.from({ length: count }, (_, i) => (
        <Circle key={i} cx={6 + i * 20} cy={6} r={4.75} />
      ))}
    </G>
  );
}

/**
 * Lays the bars from left to right with a gap of 6. Lengths 26 and 26 give bars from 1 to 27 and
 * from 33 to 59, which fits a width of 60 with a margin of 1 on each side.
 */
function bars(lengths: number[]) {
  let x = 1;
  return (
    <G fill={INK}>
      {lengths.map((length, i) => {
        // The element must be made before x moves on, because it takes the current x as its left
        // edge. The radius of 3 is half the height, which rounds the ends fully.
        const bar = <Rect key={i} x={x} y={3} width={length} height={6} rx={3} />;
        x += length + 6;
        return bar;
      })}
    </G>
  );
}

export const SingleTapHorizontalIcon = fixedIcon(
  'SingleTapHorizontalIcon',
  { width: 12, height: 12 },
  rings(1),
);
export const DoubleTapHorizontalIcon = fixedIcon(
  'DoubleTapHorizontalIcon',
  { width: 32, height: 12 },
  rings(2),
);
export const TripleTapHorizontalIcon = fixedIcon(
  'TripleTapHorizontalIcon',
  { width: 52, height: 12 },
  rings(3),
);
/**
 * A single bar needs its length plus 2 as the icon width: 16 in 18, 34 in 36, 70 in 72.
 */
export const ShortHoldIcon = fixedIcon('ShortHoldIcon', { width: 18, height: 12 }, bars([16]));
export const LongHoldIcon = fixedIcon('LongHoldIcon', { width: 36, height: 12 }, bars([34]));
export const SuperLongHoldIcon = fixedIcon('SuperLongHoldIcon', { width: 72, height: 12 }, bars([70]));
export const LongLongHoldIcon = fixedIcon('LongLongHoldIcon', { width: 60, height: 12 }, bars([26, 26]));

export const EditPencilIcon = fixedIcon(
  'EditPencilIcon',
  { width: 20, height: 20 },
  <G stroke={INK} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none">
    <Path d="M4.5 13L12.5 5L15 7.5L7 15.5H4.5Z" />
    <Path d="M10.8 6.7L13.3 9.2M3 18.5H17" />
  </G>,
);

/**
 * One unbroken line, drawn from the left arm across to the right, along the upright and back, so
 * the round joins apply at each corner.
 */
function bluetoothRune(color: string) {
  return (
    <Path
      d="M8 8L17 16L12.5 20.5V3.5L17 8L8 16"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
}

/**
 * Lines and solid ends are in separate groups because the first group's "none" fill would be
 * inherited by the triangle, dots and square.
 */
function usbSymbol(color: string) {
  return (
    <G>
      <G stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none">
        <Path d="M12.5 5V18.5M12.5 15L8 11.5V9.3M12.5 13L17 10V8" />
      </G>
      <G fill={color}>
        <Path d="M12.5 2L14.8 5.5H10.2Z" />
        <Circle cx={12.5} cy={20} r={2} />
        <Circle cx={8} cy={8} r={1.4} />
        <Rect x={15.7} y={5.4} width={2.6} height={2.6} />
      </G>
    </G>
  );
}

const RUNE = { width: 25, height: 24 };

export const BluetoothBlackIcon = fixedIcon('BluetoothBlackIcon', RUNE, bluetoothRune('#161616'));
export const BluetoothWhiteIcon = fixedIcon('BluetoothWhiteIcon', RUNE, bluetoothRune('#DCDCDC'));
export const UsbBlackIcon = fixedIcon('UsbBlackIcon', RUNE, usbSymbol('#161616'));
export const UsbWhiteIcon = fixedIcon('UsbWhiteIcon', RUNE, usbSymbol('#DCDCDC'));
