/*
 * Builds the widget's tree with the library's own builder and compares the texts and the tap
 * action found in it, then checks how stored text becomes a snapshot. The two meet in the
 * snapshot's undefined charges, which the widget draws as a dash.
 */
import type { JSX } from 'react';

import { BatteryHomeWidget } from '../battery-widget';
import { readSnapshot } from '../snapshot';

// The library draws its widgets from this tree; its entry does not export the builder.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module of the library the entry does not export
const { buildWidgetTree } = require('react-native-android-widget/lib/commonjs/api/build-widget-tree') as {
  buildWidgetTree: (jsx: JSX.Element) => WidgetTree;
};

interface WidgetTree {
  type: string;
  props: unknown;
  children?: WidgetTree[];
}

/**
 * Goes depth first, a node before its children, so the expected lists follow the order of the
 * tree.
 */
function texts(tree: WidgetTree): string[] {
  const own = tree.type === 'TextWidget' ? [String((tree.props as { text: string }).text)] : [];
  return [...own, ...(tree.children ?? []).flatMap(texts)];
}

/**
 * Built from local date parts (month 11 is December), so the widget's local time reads 14:05 in
 * whatever time zone the tests run.
 */
const READ_AT = new Date(2026, 11, 25, 14, 5).getTime();

describe('battery home-screen widget', () => {
  it.each([
    [
      { model: 'QX', left: 80, right: 7, readAt: READ_AT },
      ['QX', 'Left', '80 %', 'Right', '7 %', 'Read at 14:05'],
    ],
    [
      { model: undefined, left: 55, right: undefined, readAt: READ_AT },
      ['KORVELD', 'Left', '55 %', 'Right', '–', 'Read at 14:05'],
    ],
    [undefined, ['KORVELD', 'Left', '–', 'Right', '–', 'Connect your earbuds in the app']],
  ])('draws %j', (snapshot, expected) => {
    const tree = buildWidgetTree(<BatteryHomeWidget snapshot={snapshot} />);
    expect(texts(tree)).toEqual(expected);
  });

  it('opens the app on a tap anywhere', () => {
    const tree = buildWidgetTree(<BatteryHomeWidget snapshot={undefined} />);
    expect(tree.type).toBe('LinearLayoutWidget');
    expect(JSON.stringify(tree.props)).toContain('OPEN_APP');
  });

  it.each([
    [null, undefined],
    ['not json', undefined],
    ['{"left":80}', undefined],
    [
      '{"model":"QX","left":80,"right":300,"readAt":5}',
      { model: 'QX', left: 80, right: undefined, readAt: 5 },
    ],
  ])('reads the stored snapshot %s', (text, expected) => {
    // Null, broken JSON or a lone `left` gives no snapshot at all, whereas a charge of 300 loses
    // only its own side and left stays 80.
    expect(readSnapshot(text)).toEqual(expected);
  });
});
