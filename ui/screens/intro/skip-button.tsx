/*
 * Draws the "SKIP" button near the bottom of the intro; it holds no timer of its own, so the
 * parent decides when it appears by mounting it.
 */
import { Pressable, StyleSheet } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { colors, hitSlop } from '@/ui/theme';
import { MIN_TARGET } from '@/ui/theme/app-styles';
import { Subtitle2 } from '@/ui/widgets';

const FADE_MS = 400;

/** "SKIP", fading in from the moment it is drawn. */
export function SkipButton({ onPress }: { onPress: () => void }) {
  // The fade belongs to mounting: a button merely hidden and shown again would not repeat it.
  return (
    <Animated.View entering={FadeIn.duration(FADE_MS)} style={styles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Skip intro"
        hitSlop={hitSlop.huge}
        onPress={onPress}
        style={styles.target}
      >
        <Subtitle2 style={styles.text}>SKIP</Subtitle2>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Left and right at 0 stretch the container across the screen, which lets `alignItems` centre the
 * button.
 */
const styles = StyleSheet.create({
  container: { position: 'absolute', bottom: 60, left: 0, right: 0, alignItems: 'center' },
  // The browser ignores touch margins: the press area is the box itself.
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white },
});
