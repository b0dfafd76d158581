import type { ReactNode, Ref } from 'react';
import { Text, TouchableOpacity, type TextProps, type TouchableOpacityProps, type View } from 'react-native';

import { defHitSlop } from '@/ui/theme/app-styles';

import { ariaStateProps } from './aria-state';
import { spacePressProps } from './web-keys';

export type ButtonComponentProps = TouchableOpacityProps & { children?: ReactNode; ref?: Ref<View> };

/**
 * A press area that dims while pressed. Its touch area reaches `defHitSlop` beyond
 * its bounds unless the caller asks for a larger margin. Its `accessibilityState` also
 * goes out as the `aria-*` props its role allows, so the browser sees it too.
 */
export function ButtonComponent({
  children,
  accessibilityRole = 'button',
  accessibilityState,
  hitSlop = defHitSlop,
  ...options
}: ButtonComponentProps) {
  const pressable = !options.disabled && !accessibilityState?.disabled;
  return (
    <TouchableOpacity
      accessibilityRole={accessibilityRole}
      accessibilityState={accessibilityState}
      {...ariaStateProps(accessibilityRole, accessibilityState)}
      {...spacePressProps(accessibilityRole, pressable ? options.onPress : undefined)}
      hitSlop={hitSlop}
      {...options}
    >
      {children}
    </TouchableOpacity>
  );
}

export type ButtonTextComponentProps = Omit<ButtonComponentProps, 'children'> & {
  text: string;
  textProps?: TextProps;
};

/** A `ButtonComponent` holding one text. */
export function ButtonTextComponent({ text, textProps, ...options }: ButtonTextComponentProps) {
  return (
    <ButtonComponent {...options}>
      <Text {...textProps}>{text}</Text>
    </ButtonComponent>
  );
}
