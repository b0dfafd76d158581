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
import { MIN_TARGET } from '@/ui/theme/app-styles';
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

/**
 * How each family lays out its presets: how many share a row, and which come first (a preset
 * not named here follows them). A short last row is centred. On the QX "COMBAT" and
 * "OPEN WORLD" stand above a centred "MUSIC"; the others have one row.
 */
const LAYOUT: Readonly<Record<CommandFamily, { perRow: number; first: readonly SoundMode[] }>> = {
  QX: { perRow: 2, first: [SoundMode.GAME, SoundMode.MOVIE, SoundMode.MUSIC] },
  Halvard: { perRow: 3, first: [SoundMode.MOVIE, SoundMode.GAME, SoundMode.MUSIC] },
};

/** Every preset of the family's table, in rows. */
export function presetRows(family: CommandFamily): SoundMode[][] {
  const { perRow, first } = LAYOUT[family];
  const rank = (mode: SoundMode) => (first.includes(mode) ? first.indexOf(mode) : first.length);
  const modes = (Object.keys(PRESETS[family]) as SoundMode[]).sort((a, b) => rank(a) - rank(b));
  const rows: SoundMode[][] = [];
  for (let at = 0; at < modes.length; at += perRow) rows.push(modes.slice(at, at + perRow));
  return rows;
}

/** The presets of the family's table, as radio buttons. */
export function ModeBarQXAndPelagon({ family, selected, onSelect }: ModeBarProps) {
  const { perRow } = LAYOUT[family];
  const rows = presetRows(family);
  // The order the presets are drawn in, which the arrow keys follow.
  const order = rows.flat();
  const chosen = order.indexOf(selected);
  const group = rovingGroupProps('radio', (index) => onSelect(order[index]));
  const button = (mode: SoundMode) => (
    <ModeBarQXAndPelagonButton
      key={mode}
      family={family}
      mode={mode}
      selected={selected === mode}
      onSelect={onSelect}
      tabStop={isRovingTabStop(order.indexOf(mode), chosen)}
    />
  );
  return (
    <View style={styles.bar} accessibilityRole="radiogroup" accessibilityLabel="Sound presets" {...group}>
      {rows.map((row) =>
        row.length === perRow ? (
          <View key={row.join()} style={styles.row}>
            {row.map(button)}
          </View>
        ) : (
          <View key={row.join()} style={[styles.row, styles.centred]}>
            {row.map((mode) => (
              <View key={mode} style={[styles.cell, { width: `${100 / perRow}%` }]}>
                {button(mode)}
              </View>
            ))}
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: 8, marginBottom: 12 },
  row: { flexDirection: 'row', gap: 8 },
  centred: { justifyContent: 'center' },
  cell: { flexDirection: 'row' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: MIN_TARGET,
    paddingHorizontal: 14,
    borderRadius: MIN_TARGET / 2,
    flexGrow: 1,
  },
  selected: { backgroundColor: colors.primary_100 },
  unselected: { backgroundColor: colors.neutral_1 },
  text: {},
  // White rather than the card's off-white: readable on the blue.
  lightText: { color: colors.white },
  darkText: { color: colors.neutral_9 },
});
