import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CommandFamily } from '@/protocol/models';
import {
  GamepadBlackIcon,
  GamepadWhiteIcon,
  MovieBlackIcon,
  MovieWhiteIcon,
  MusicDoubleNoteBlackIcon,
  MusicDoubleNoteWhiteIcon,
  type IconProps,
} from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonXs } from '@/ui/widgets';

import { PRESETS, SoundMode } from '@/features/sound/eq-mapping';
import { isRovingTabStop, rovingGroupProps } from '@/ui/widgets/roving-group';

const ICONS: Readonly<
  Record<SoundMode, { light: ComponentType<IconProps>; dark: ComponentType<IconProps> }>
> = {
  MOVIE: { light: MovieWhiteIcon, dark: MovieBlackIcon },
  GAME: { light: GamepadWhiteIcon, dark: GamepadBlackIcon },
  MUSIC: { light: MusicDoubleNoteWhiteIcon, dark: MusicDoubleNoteBlackIcon },
};

interface ButtonProps {
  family: CommandFamily;
  mode: SoundMode;
  selected: boolean;
  onSelect: (mode: SoundMode) => void;
  /** The group's one tab stop (the others are reached with the arrow keys). */
  tabStop?: boolean;
}

export function ModeBarQXAndPelagonButton({ family, mode, selected, onSelect, tabStop = true }: ButtonProps) {
  const Icon = selected ? ICONS[mode].light : ICONS[mode].dark;
  const label = PRESETS[family][mode].label;
  return (
    <ButtonComponent
      style={[styles.button, selected ? styles.selected : styles.unselected]}
      onPress={() => onSelect(mode)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      focusable={tabStop}
    >
      <Icon />
      <ButtonXs style={[styles.text, selected ? styles.lightText : styles.darkText]}>{label}</ButtonXs>
    </ButtonComponent>
  );
}

interface ModeBarProps {
  family: CommandFamily;
  selected: SoundMode;
  onSelect: (mode: SoundMode) => void;
}

/** The presets: on the QX "COMBAT" and "OPEN WORLD" above a centred "MUSIC"; otherwise one row. */
export function ModeBarQXAndPelagon({ family, selected, onSelect }: ModeBarProps) {
  // The order the presets are drawn in, which the arrow keys follow.
  const order =
    family === 'QX'
      ? [SoundMode.GAME, SoundMode.MOVIE, SoundMode.MUSIC]
      : [SoundMode.MOVIE, SoundMode.GAME, SoundMode.MUSIC];
  const chosen = order.indexOf(selected);
  const group = rovingGroupProps('radio', (index) => onSelect(order[index]));
  const button = (mode: SoundMode) => (
    <ModeBarQXAndPelagonButton
      family={family}
      mode={mode}
      selected={selected === mode}
      onSelect={onSelect}
      tabStop={isRovingTabStop(order.indexOf(mode), chosen)}
    />
  );
  if (family === 'QX') {
    return (
      <View style={styles.bar} accessibilityRole="radiogroup" accessibilityLabel="Sound presets" {...group}>
        <View style={styles.row}>
          {button(SoundMode.GAME)}
          {button(SoundMode.MOVIE)}
        </View>
        <View style={[styles.row, styles.centred]}>
          <View style={styles.half}>{button(SoundMode.MUSIC)}</View>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.bar} accessibilityRole="radiogroup" accessibilityLabel="Sound presets" {...group}>
      <View style={styles.row}>
        {button(SoundMode.MOVIE)}
        {button(SoundMode.GAME)}
        {button(SoundMode.MUSIC)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: 8, marginBottom: 12 },
  row: { flexDirection: 'row', gap: 8 },
  centred: { justifyContent: 'center' },
  half: { width: '50%', flexDirection: 'row' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    flexGrow: 1,
  },
  selected: { backgroundColor: colors.primary_100 },
  unselected: { backgroundColor: colors.neutral_1 },
  text: {},
  // White rather than the card's off-white: readable on the blue.
  lightText: { color: colors.white },
  darkText: { color: colors.neutral_9 },
});
