/*
 * Lays out a fixed-height bar whose outer two parts are buttons and whose middle part is the logo.
 * It holds no state and does no navigation: each press goes straight to the callback of the
 * parent, which decides where it leads.
 */
import { StyleSheet, View } from 'react-native';

import { KorLogoIcon, ThreeDotsIcon } from '@/ui/icons';
import { targetStyles } from '@/ui/theme/app-styles';
import { ButtonComponent } from '@/ui/widgets';

import { KorIdSlot } from './kor-id-slot';

/**
 * Both callbacks are required, as the bar has no action of its own to fall back on.
 */
export interface MainTopBarProps {
  onSettings: () => void;
  onIdentity: () => void;
}

/** Settings entry, brand logo and the identity entry, in three equal parts. */
export function MainTopBar({ onSettings, onIdentity }: MainTopBarProps) {
  // The three parts have equal flex, so the logo stays in the middle whatever the width of the
  // icons; the start and end styles only move the icons to the outer edges.
  return (
    <View style={styles.bar}>
      <View style={[styles.part, styles.start]}>
        <ButtonComponent
          onPress={onSettings}
          accessibilityRole="button"
          accessibilityLabel="Settings"
          style={[targetStyles.icon, styles.settings]}
        >
          <ThreeDotsIcon />
        </ButtonComponent>
      </View>
      <View style={styles.part}>
        <KorLogoIcon accessibilityLabel="KORVELD" />
      </View>
      <View style={[styles.part, styles.end]}>
        <ButtonComponent
          onPress={onIdentity}
          accessibilityRole="button"
          accessibilityLabel="Identity"
          style={targetStyles.icon}
        >
          <KorIdSlot />
        </ButtonComponent>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  part: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  // The dots sit where they did; the press area grows around them.
  settings: { marginLeft: -12 },
});
