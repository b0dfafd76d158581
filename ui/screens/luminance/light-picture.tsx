import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { images } from '@/ui/theme/images';
import { spacePressProps } from '@/ui/widgets';

const FADE_MS = 100;
const PRESSED_OPACITY = 0.2;

interface LightPictureProps {
  size: number;
  lit: boolean;
  disabled: boolean;
  onToggle: () => void;
  /** Drawn over the lower part of the picture. */
  children?: ReactNode;
}

/** The earbuds picture, lit or not, with a round invisible switch over it that dims the picture while held. */
export function LightPicture({ size, lit, disabled, onToggle, children }: LightPictureProps) {
  const opacity = useSharedValue(1);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const touch = size * 0.85;
  return (
    <View style={{ width: size, height: size }}>
      <Animated.View style={fade} testID="luminance-picture">
        <Image
          source={lit ? images.luminance_on : images.luminance_off}
          style={{ width: size, height: size }}
          resizeMode="contain"
          testID={lit ? 'luminance_on' : 'luminance_off'}
        />
      </Animated.View>
      <Pressable
        style={[
          styles.touch,
          { width: touch, height: touch, borderRadius: touch / 2, left: (size - touch) / 2 },
        ]}
        disabled={disabled}
        onPressIn={() => {
          opacity.set(withTiming(PRESSED_OPACITY, { duration: FADE_MS }));
        }}
        onPressOut={() => {
          opacity.set(withTiming(1, { duration: FADE_MS }));
        }}
        onPress={onToggle}
        accessibilityRole="switch"
        accessibilityLabel="Lights"
        accessibilityState={{ checked: lit, disabled }}
        aria-checked={lit}
        aria-disabled={disabled}
        {...spacePressProps('switch', disabled ? undefined : onToggle)}
      />
      {children ? <View style={styles.over}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { position: 'absolute', top: 30 },
  over: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
