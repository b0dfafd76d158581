import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemBarHeights } from './system-bars';

export type SafeAreaProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Inside a full-screen dialog it is no landmark of its own: the dialog is one. */
  inDialog?: boolean;
};

/**
 * The outer container of a screen: keeps its content clear of the status and navigation
 * bars, and is the screen's main landmark.
 */
export function SafeArea({ children, style, testID, inDialog = false }: SafeAreaProps) {
  const insets = useSafeAreaInsets();
  // Some phones report only one inset (or none); then the bars' own heights are used.
  const padding =
    insets.top > 0 && insets.bottom > 0 ? { top: insets.top, bottom: insets.bottom } : systemBarHeights();
  return (
    <View
      testID={testID}
      role={inDialog ? undefined : 'main'}
      style={[{ flex: 1, paddingTop: padding.top, paddingBottom: padding.bottom }, style]}
    >
      {children}
    </View>
  );
}

/**
 * Props that name a `Modal` as a dialog in the browser (react-native-web hands them to
 * the dialog element it draws; React Native's own modal has no such prop).
 */
export function modalDialogProps(label: string): object {
  return { 'aria-label': label };
}
