/*
 * Renders the text field on its own and reads the props that reach the input, which is found by
 * its placeholder. The first case passes only a placeholder and so pins the defaults; the second
 * passes rival values for some of them and expects the caller's to win. Styles are flattened
 * before they are compared, since a style prop may be a nested array.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { MyTextInput } from '@/ui/widgets';

describe('MyTextInput', () => {
  it('draws the cursor and selection in mono_black_v2 and the placeholder apart from the text, in grey60', () => {
    render(<MyTextInput placeholder="Email" />);
    const input = screen.getByPlaceholderText('Email');
    // An empty field must not look filled in: the placeholder is not the text's colour.
    expect(input.props.placeholderTextColor).not.toBe(StyleSheet.flatten(input.props.style).color);
    expect(input.props).toMatchObject({
      placeholderTextColor: colors.grey60,
      cursorColor: colors.mono_black_v2,
      selectionColor: colors.mono_black_v2,
    });
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      fontFamily: 'Avenir',
      fontSize: 12,
      color: colors.mono_black_v2,
      paddingHorizontal: 20,
    });
  });

  it("passes the caller's options to the field, over the defaults", () => {
    const onChangeText = jest.fn();
    render(
      <MyTextInput
        placeholder="Password"
        placeholderTextColor="#828283"
        maxLength={20}
        secureTextEntry
        autoCapitalize="none"
        onChangeText={onChangeText}
        style={{ color: '#ED1C24' }}
        viewStyles={{ marginTop: 12 }}
      />,
    );
    const input = screen.getByPlaceholderText('Password');
    expect(input.props).toMatchObject({
      placeholderTextColor: '#828283',
      maxLength: 20,
      secureTextEntry: true,
      autoCapitalize: 'none',
    });
    expect(StyleSheet.flatten(input.props.style).color).toBe('#ED1C24');
    // Climbs two levels of the rendered tree to reach `viewStyles`, so a wrapper added or removed
    // around the input breaks this lookup.
    expect(StyleSheet.flatten(input.parent?.parent?.props.style)).toMatchObject({ marginTop: 12 });
    // The spaces around the letter must survive: the caller gets the text untrimmed.
    fireEvent.changeText(input, ' a ');
    expect(onChangeText).toHaveBeenCalledWith(' a ');
  });
});
