import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemBarHeights } from './system-bars';

export type SafeAreaProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A full-screen dialog is a named dialog rather than the screen's main landmark. */
  dialogLabel?: string;
};

/**
 * The outer container of a screen: keeps its content clear of the status and navigation
 * bars, and is the screen's main landmark.
 */
export function SafeArea({ children, style, testID, dialogLabel }: SafeAreaProps) {
  const insets = useSafeAreaInsets();
  // Some phones report only one inset (or none); then the bars' own heights are used.
  const padding =
    insets.top > 0 && insets.bottom > 0 ? { top: insets.top, bottom: insets.bottom } : systemBarHeights();
  return (
    <View
      testID={testID}
      {...(dialogLabel === undefined
        ? { role: 'main' as const }
        : { role: 'dialog' as const, 'aria-modal': true, 'aria-label': dialogLabel })}
      style={[{ flex: 1, paddingTop: padding.top, paddingBottom: padding.bottom }, style]}
    >
      {children}
    </View>
  );
}
