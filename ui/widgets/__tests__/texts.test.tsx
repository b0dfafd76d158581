/*
 * Runs one case per listed text widget, giving each the same caller style and checking the
 * flattened result. The table holds unscaled sizes, which pass through `moderateScale` before the
 * comparison.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { moderateScale } from '@/ui/theme/scaling';

import { ButtonSm, Caption, Display, LabelSm, Title4, type TextWidgetProps } from '../texts';

it.each([
  ['Caption', Caption, 'Avenir', 12, undefined],
  ['ButtonSm', ButtonSm, 'AoiMono', 13, undefined],
  ['LabelSm', LabelSm, 'AoiMono', 10, undefined],
  ['Title4', Title4, 'Futura', 20, undefined],
  ['Display', Display, 'Futura', 40, 48],
] as [string, (props: TextWidgetProps) => React.JSX.Element, string, number, number | undefined][])(
  '%s draws its shared style with the caller’s style laid over it',
  (_name, Widget, fontFamily, size, lineHeight) => {
    render(
      <Widget style={{ color: 'red', textAlign: 'center' }} numberOfLines={1}>
        words
      </Widget>,
    );
    const text = screen.getByText('words');
    // `toEqual` compares the whole style, so an unexpected extra key with a value fails too. Rows
    // without a line height spread `false`, which adds no key; a widget that set one there would
    // fail.
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      fontFamily,
      fontStyle: 'normal',
      fontSize: moderateScale(size),
      ...(lineHeight !== undefined && { lineHeight: moderateScale(lineHeight) }),
      color: 'red',
      textAlign: 'center',
    });
    expect(text.props.numberOfLines).toBe(1);
  },
);
