/*
 * Renders the button and looks at it from two sides: the aria props that reach the touchable
 * underneath, and the Space key handling added for roles other than a plain button. The key tests
 * go through one helper that fires the key event and hands back its preventDefault mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TouchableOpacity } from 'react-native';

import { ButtonComponent } from '../button-component';

function space(label: string) {
  const preventDefault = jest.fn();
  // The event is fired by handler name, so it reaches onKeyDownCapture only where the button has
  // set one.
  fireEvent(screen.getByLabelText(label), 'keyDownCapture', { key: ' ', preventDefault });
  return preventDefault;
}

describe('ButtonComponent', () => {
  it.each([
    ['radio', { checked: false }, { 'aria-checked': false }],
    ['tab', { selected: true }, { 'aria-selected': true }],
    ['button', { disabled: true, busy: true }, { 'aria-disabled': true, 'aria-busy': true }],
  ] as const)(
    'a %s hands its state on as aria props (what the browser receives)',
    (role, state, expected) => {
      render(<ButtonComponent accessibilityRole={role} accessibilityState={state} accessibilityLabel="It" />);
      // toMatchObject lets the touchable carry further props beside the expected aria ones.
      expect(screen.UNSAFE_getByType(TouchableOpacity).props).toMatchObject(expected);
    },
  );

  it('never puts a selection on a plain button', () => {
    render(<ButtonComponent accessibilityState={{ selected: true }} accessibilityLabel="It" />);
    expect(screen.UNSAFE_getByType(TouchableOpacity).props['aria-selected']).toBeUndefined();
    // The phone's screen reader still hears it through the state.
    expect(screen.getByLabelText('It')).toBeSelected();
  });

  it.each(['radio', 'tab', 'switch'] as const)('Space presses an enabled %s', (role) => {
    const onPress = jest.fn();
    render(<ButtonComponent accessibilityRole={role} onPress={onPress} accessibilityLabel="It" />);
    // Preventing the default matters because a browser otherwise scrolls the page on Space.
    expect(space('It')).toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('leaves Space to the platform on a button and does nothing when disabled', () => {
    const onPress = jest.fn();
    render(
      <>
        <ButtonComponent onPress={onPress} accessibilityLabel="Plain" />
        <ButtonComponent accessibilityRole="radio" disabled onPress={onPress} accessibilityLabel="Off" />
      </>,
    );
    // No handler is attached at all, so the browser's own Space press on a button is not doubled
    // by a second one.
    expect(screen.getByLabelText('Plain').props.onKeyDownCapture).toBeUndefined();
    expect(screen.getByLabelText('Off').props.onKeyDownCapture).toBeUndefined();
    expect(onPress).not.toHaveBeenCalled();
  });
});
