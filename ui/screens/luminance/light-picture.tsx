import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { images } from '@/ui/theme/images';
import { spacePressProps } from '@/ui/widgets';

const FADE_MS = 100;
const PRESSED_OPACITY = 0.2;
/** The touch circle's distance from the top of a full-size picture. */
const TOUCH_TOP = 30;

interface LightPictureProps {
  /** The square's side: the window's width. */
  size: number;
  /**
   * The height kept free at the foot of the square for what is drawn over it (the dial):
   * the picture is drawn smaller, centred above it, so the dial never crosses its light.
   */
  footRoom?: number;
  lit: boolean;
  disabled: boolean;
  onToggle: () => void;
  /** Drawn over the lower part of the picture. */
  children?: ReactNode;
}

/** The earbuds picture, lit or not, with a round invisible switch over it that dims the picture while held. */
export function LightPicture({ size, footRoom = 0, lit, disabled, onToggle, children }: LightPictureProps) {
  const opacity = useSharedValue(1);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const picture = Math.max(0, size - footRoom);
  const touch = picture * 0.85;
  return (
    <View style={{ width: size, height: size }}>
      <Animated.View style={[fade, styles.centred]} testID="luminance-picture">
        <Image
          source={lit ? images.luminance_on : images.luminance_off}
          style={{ width: picture, height: picture }}
          resizeMode="contain"
          testID={lit ? 'luminance_on' : 'luminance_off'}
        />
      </Animated.View>
      <Pressable
        style={[
          styles.touch,
          {
            width: touch,
            height: touch,
            borderRadius: touch / 2,
            left: (size - touch) / 2,
            top: TOUCH_TOP * (picture / size),
          },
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
        accessibilityHint="The earbuds picture turns the lights on and off"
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
  touch: { position: 'absolute' },
  centred: { alignItems: 'center' },
  over: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
