import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { keepFocusProps } from './keep-focus-props';

/**
 * Holds a control that must not take the focus from the text field being typed in, as a
 * tap on a button leaves the keyboard up on a phone. In a browser a press would first blur
 * the field, which ends the form's scrolling and moves the button away from under the pointer.
 */
export function KeepFieldFocus({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} {...keepFocusProps}>
      {children}
    </View>
  );
}
