/*
 * Renders icons to their native JSON tree and checks which colours and sizes reach it. The colour
 * tests gather the paints of a whole tree, because a colour set on the root would be inherited by
 * shapes below. The size tests read the root's props, where the rendered size and the view box
 * stand side by side.
 */
import { render } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import {
  ArrowLeftIcon,
  BatteryLeft1Icon,
  BatteryRight0Icon,
  ContinueButtonIcon,
  LogoLandscape,
  ThreeDotsIcon,
} from '@/ui/icons';

type Node = ReactTestRendererJSON;

function rootOf(element: React.ReactElement): Node {
  // The cast relies on the element having exactly one root, as these icons do with their Svg;
  // toJSON would give an array for several roots and null for none.
  return render(element).toJSON() as Node;
}

/** Every colour the drawing paints with, as processed colour numbers. */
function paints(node: Node): number[] {
  // react-native-svg hands native elements a colour as an object whose payload is a number. A
  // paint of "none" has no such number and is filtered out.
  const own = ['fill', 'stroke']
    .map((key) => (node.props[key] as { payload?: number } | null)?.payload)
    .filter((p): p is number => typeof p === 'number');
  // Text children are strings and carry no paint, so only element nodes are walked further.
  const children = (node.children ?? []).filter((c): c is Node => typeof c === 'object');
  return [...own, ...children.flatMap(paints)];
}

/**
 * Processed like the colours in the tree, so both sides of a comparison are in the same numeric
 * form.
 */
const RED = processColor('#ff0000') as number;

describe('icon colours', () => {
  it.each([
    ['color', { color: '#ff0000' }],
    ['fill', { fill: '#ff0000' }],
    ['stroke', { stroke: '#ff0000' }],
  ])('ArrowLeftIcon ignores a %s it does not name', (_, colour) => {
    const plain = rootOf(<ArrowLeftIcon />);
    const given = rootOf(<ArrowLeftIcon {...colour} />);
    expect(paints(given)).toEqual(paints(plain));
    // Finding the chevron's own grey shows that paints were really collected; two empty lists
    // would pass the equality above.
    expect(paints(given)).toContain(processColor('#434343'));
    expect(paints(given)).not.toContain(RED);
    expect(given.props.color).toBeUndefined();
  });

  it('ThreeDotsIcon keeps its grey dots under a caller colour', () => {
    const dots = paints(rootOf(<ThreeDotsIcon color="#ff0000" fill="#ff0000" />));
    // The drawing names only #BBB; the black is the default fill react-native-svg reports for
    // elements that name none. Sets make the number of repeats irrelevant.
    expect(new Set(dots)).toEqual(new Set([processColor('#BBB'), processColor('#000')]));
  });

  it('ContinueButtonIcon paints its chevrons in the colour it names, and its frame stays', () => {
    const red = paints(rootOf(<ContinueButtonIcon color="#ff0000" />));
    const grey = paints(rootOf(<ContinueButtonIcon color="#EBEBEB" />));
    expect(red).toContain(RED);
    expect(grey).not.toContain(RED);
    expect(red).toContain(processColor('#1C1C1C'));
    expect(grey).toContain(processColor('#1C1C1C'));
  });
});

describe('icon sizes', () => {
  it('passed sizes override the defaults', () => {
    expect(rootOf(<ArrowLeftIcon />).props).toMatchObject({ width: 25, height: 24 });
    // A new size only scales the drawing: the view box must stay 25 by 24, or the chevron would be
    // cropped or shifted.
    expect(rootOf(<ArrowLeftIcon width={24} height={20} opacity={0.5} />).props).toMatchObject({
      width: 24,
      height: 20,
      vbWidth: 25,
      vbHeight: 24,
    });
  });

  // Only the width is passed. For 50 the left icon gives 50 * 10.9 / 30.9, about 17.64, and the
  // right one 50 * 17 / 33, about 25.76.
  it.each([
    ['BatteryLeft1Icon', <BatteryLeft1Icon width={50} key="l" />, 50, (50 * 10.9) / 30.9],
    ['BatteryRight0Icon', <BatteryRight0Icon width={50} key="r" />, 50, (50 * 17) / 33],
    ['LogoLandscape', <LogoLandscape width={170} key="logo" />, 170, 170 / 2.982456140350877],
  ])('%s takes its height from the width', (_, element, width, height) => {
    const props = rootOf(element).props;
    expect(props.width).toBe(width);
    expect(props.height).toBeCloseTo(height, 6);
  });
});
