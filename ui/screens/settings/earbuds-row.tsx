/*
 * Lays out one row of the settings screen with the earbuds' name, the brand and the connection
 * status, plus buttons to rename, cancel or save. The name and the editing mode belong to the
 * parent: the row reports typing and presses through callbacks and redraws from the props it gets
 * back. Its one piece of own state is the measured text width, which runs from the hidden copy's
 * layout event into the width of the text field.
 */
import { useState, type RefObject } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { KorveldIcon } from '@/ui/icons/brand-icons';
import { CheckIcon, CloseIcon, EditIcon } from '@/ui/icons/settings-icons';
import { colors } from '@/ui/theme/colors';
import { textStyles } from '@/ui/theme/text-styles';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import { Body2, ButtonComponent, ButtonSm, LabelSm } from '@/ui/widgets';

import { EARBUDS_NAME_MAX_LENGTH } from './use-earbuds-name';
import { MIN_TARGET, targetStyles } from '@/ui/theme/app-styles';

export const EARBUDS_TEXTS = {
  brand: 'KORVELD',
  connected: 'CONNECTED',
  notConnected: 'NOT CONNECTED',
} as const;

export type EarbudsRowProps = {
  /**
   * An empty text means no name: the field is then left out unless the row is being edited.
   */
  name: string;
  /**
   * Switches three things together: whether the field accepts text, whether the status is shown,
   * and whether the row ends in cancel and save or in the rename button.
   */
  editing: boolean;
  connected: boolean;
  /**
   * Attached to the text field, so it is null while the field is not rendered.
   */
  inputRef: RefObject<TextInput | null>;
  /**
   * Gets the whole text after each change, not the typed character; the parent must pass it back
   * as `name` for it to stay in the field.
   */
  onChangeName: (name: string) => void;
  onEdit: () => void;
  onCancel: () => void;
  onConfirm: () => void;
};

export function EarbudsRow({
  name,
  editing,
  connected,
  inputRef,
  onChangeName,
  onEdit,
  onCancel,
  onConfirm,
}: EarbudsRowProps) {
  // A text field keeps a default width of its own on the web; this one is as wide as its text,
  // measured by an invisible copy of it, so the row does not reflow when a name is saved.
  const [textWidth, setTextWidth] = useState(0);
  // The measured width is rounded up so the last character is not cut: 61.2 becomes 62, and 66
  // with the cursor's room, unless `NAME_MIN_WIDTH` is larger. Before the first layout event the
  // width is 0, so that minimum applies.
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <KorveldIcon />
      </View>
      <View style={styles.texts}>
        {name !== '' || editing ? (
          <Body2
            style={[styles.name, styles.measure]}
            onLayout={(event) => setTextWidth(Math.ceil(event.nativeEvent.layout.width))}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {name}
          </Body2>
        ) : null}
        {name !== '' || editing ? (
          <TextInput
            ref={inputRef}
            value={name}
            onChangeText={onChangeName}
            editable={editing}
            maxLength={EARBUDS_NAME_MAX_LENGTH}
            style={[
              styles.name,
              { width: Math.max(NAME_MIN_WIDTH, textWidth + NAME_CURSOR_ROOM) },
              editing && styles.nameEditing,
            ]}
            accessibilityLabel="Earbuds name"
            autoCorrect={false}
          />
        ) : null}
        <ButtonSm style={styles.brand}>{EARBUDS_TEXTS.brand}</ButtonSm>
        {!editing ? (
          <LabelSm style={[styles.status, { color: connected ? colors.green_1 : colors.red }]}>
            {connected ? EARBUDS_TEXTS.connected : EARBUDS_TEXTS.notConnected}
          </LabelSm>
        ) : null}
      </View>
      {editing ? (
        <View style={styles.actions}>
          <ButtonComponent onPress={onCancel} accessibilityLabel="Cancel renaming" style={targetStyles.icon}>
            <CloseIcon />
          </ButtonComponent>
          <ButtonComponent onPress={onConfirm} accessibilityLabel="Save name" style={targetStyles.icon}>
            <CheckIcon />
          </ButtonComponent>
        </View>
      ) : (
        <ButtonComponent onPress={onEdit} accessibilityLabel="Rename earbuds" style={targetStyles.icon}>
          <EditIcon fillColor={colors.grey50} />
        </ButtonComponent>
      )}
    </View>
  );
}

/** While it is being edited the field is a control: at least a target wide and high. */
const NAME_MIN_WIDTH = MIN_TARGET;
/** Room for the cursor after the last character. */
const NAME_CURSOR_ROOM = 4;

/**
 * `measure` takes the hidden copy out of the flow, so it uses no room in the row, and the copy
 * shares `name` with the field so that both have the same text width. `name` sets no padding, as
 * padding in the field would take room the measured width does not count. `nameEditing` adds its
 * height and underline just while editing.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: verticalScale(64),
    paddingHorizontal: horizontalScale(20),
    borderBottomWidth: 1,
    borderBottomColor: colors.grey20,
    gap: horizontalScale(12),
  },
  icon: { width: 28, alignItems: 'center' },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: horizontalScale(8) },
  name: {
    ...textStyles.body2,
    color: colors.mono_black_v2,
    padding: 0,
  },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  nameEditing: { minHeight: MIN_TARGET, borderBottomWidth: 1, borderBottomColor: colors.grey40 },
  brand: { color: colors.mono_black_v2 },
  status: {},
  actions: { flexDirection: 'row', gap: horizontalScale(16) },
});
