import type { RefObject } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { KorveldIcon } from '@/ui/icons/brand-icons';
import { CheckIcon, CloseIcon, EditIcon } from '@/ui/icons/settings-icons';
import { colors } from '@/ui/theme/colors';
import { textStyles } from '@/ui/theme/text-styles';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import { ButtonComponent, ButtonSm, LabelSm } from '@/ui/widgets';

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
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <KorveldIcon />
      </View>
      <View style={styles.texts}>
        {name !== '' || editing ? (
          <TextInput
            ref={inputRef}
            value={name}
            onChangeText={onChangeName}
            editable={editing}
            maxLength={EARBUDS_NAME_MAX_LENGTH}
            style={[styles.name, editing && styles.nameEditing]}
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
    minWidth: 40,
  },
  nameEditing: { borderBottomWidth: 1, borderBottomColor: colors.grey40 },
  brand: { color: colors.mono_black_v2 },
  status: {},
  actions: { flexDirection: 'row', gap: horizontalScale(16) },
});
