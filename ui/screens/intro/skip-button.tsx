import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { colors, fontFamilies, hitSlop, textStyles } from '@/ui/theme';

const FADE_MS = 400;

/** "SKIP", fading in from the moment it is drawn. */
export function SkipButton({ onPress }: { onPress: () => void }) {
  return (
    <Animated.View entering={FadeIn.duration(FADE_MS)} style={styles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Skip intro"
        hitSlop={hitSlop.huge}
        onPress={onPress}
      >
        <Text style={styles.text}>SKIP</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', bottom: 60, left: 0, right: 0, alignItems: 'center' },
  text: { ...textStyles.subtitle2, fontFamily: fontFamilies.Avenir, color: colors.white },
});
