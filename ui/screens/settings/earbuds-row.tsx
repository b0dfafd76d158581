import { useState, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { KorveldIcon } from '@/ui/icons/brand-icons';
import { CheckIcon, CloseIcon, EditIcon } from '@/ui/icons/settings-icons';
import { colors } from '@/ui/theme/colors';
import { fontFamilies } from '@/ui/theme/fonts';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';
import { ButtonComponent } from '@/ui/widgets';

import { EARBUDS_NAME_MAX_LENGTH } from './use-earbuds-name';

export const EARBUDS_TEXTS = {
  brand: 'KORVELD',
  connected: 'CONNECTED',
  notConnected: 'NOT CONNECTED',
} as const;

export type EarbudsRowProps = {
  name: string;
  editing: boolean;
  connected: boolean;
  inputRef: RefObject<TextInput | null>;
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
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <KorveldIcon />
      </View>
      <View style={styles.texts}>
        {name !== '' || editing ? (
          <Text
            style={[styles.name, styles.measure]}
            onLayout={(event) => setTextWidth(Math.ceil(event.nativeEvent.layout.width))}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {name}
          </Text>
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
        <Text style={styles.brand}>{EARBUDS_TEXTS.brand}</Text>
        {!editing ? (
          <Text style={[styles.status, { color: connected ? colors.green_1 : colors.red }]}>
            {connected ? EARBUDS_TEXTS.connected : EARBUDS_TEXTS.notConnected}
          </Text>
        ) : null}
      </View>
      {editing ? (
        <View style={styles.actions}>
          <ButtonComponent onPress={onCancel} accessibilityLabel="Cancel renaming">
            <CloseIcon />
          </ButtonComponent>
          <ButtonComponent onPress={onConfirm} accessibilityLabel="Save name">
            <CheckIcon />
          </ButtonComponent>
        </View>
      ) : (
        <ButtonComponent onPress={onEdit} accessibilityLabel="Rename earbuds">
          <EditIcon fillColor={colors.grey50} />
        </ButtonComponent>
      )}
    </View>
  );
}

const NAME_MIN_WIDTH = 40;
/** Room for the cursor after the last character. */
const NAME_CURSOR_ROOM = 4;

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
    fontFamily: fontFamilies.Avenir,
    fontSize: moderateScale(14),
    color: colors.mono_black_v2,
    padding: 0,
  },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  nameEditing: { borderBottomWidth: 1, borderBottomColor: colors.grey40 },
  brand: { fontFamily: fontFamilies.AoiMono, fontSize: moderateScale(13), color: colors.mono_black_v2 },
  status: { fontFamily: fontFamilies.AoiMono, fontSize: moderateScale(10) },
  actions: { flexDirection: 'row', gap: horizontalScale(16) },
});
