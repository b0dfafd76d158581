import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArrowBackIcon } from '@/ui/icons';
import { targetStyles } from '@/ui/theme/app-styles';
import { ButtonComponent, type ButtonComponentProps } from './button-component';
import { useGoBack } from './use-go-back';

export interface BackBarProps {
  /** The arrow drawn; the gestures and sound lab screens use the default. */
  icon?: ReactNode;
  hitSlop?: ButtonComponentProps['hitSlop'];
}

/** The feature screens' top bar, 50 high: a back arrow that goes back when pressed. */
export function BackBar({ icon = <ArrowBackIcon />, hitSlop }: BackBarProps) {
  const goBack = useGoBack();
  return (
    <View style={styles.bar}>
      <ButtonComponent onPress={goBack} hitSlop={hitSlop} accessibilityLabel="Back" style={styles.back}>
        {icon}
      </ButtonComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, justifyContent: 'center', paddingHorizontal: 6 },
  // Only the arrow's own square takes the press, never the whole bar.
  back: { ...targetStyles.icon, alignSelf: 'flex-start' },
});
