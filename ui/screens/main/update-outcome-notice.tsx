import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { otaActions, selectUpgradeOutcome } from '@/store/slices/ota';
import { colors } from '@/ui/theme/colors';
import { textStyles } from '@/ui/theme/text-styles';
import { moderateScale } from '@/ui/theme/scaling';
import { Body3, ButtonTextComponent, Title6 } from '@/ui/widgets';

import { UPDATE_OUTCOME_TEXTS, updateOutcomeNotice } from '@/features/firmware/update-outcome';

/**
 * How the last firmware update ended, kept until the user dismisses it: the earbuds
 * reboot after an update and the app lands here, so this is where the user learns of
 * it, and of the version the earbuds come back with. Reads only the outcome, which
 * changes a few times per update, never per packet.
 */
export function UpdateOutcomeNotice() {
  const dispatch = useAppDispatch();
  const outcome = useAppSelector(selectUpgradeOutcome);
  const name = useAppSelector((state) => state.scanAndConnect.deviceInformation?.name ?? 'KORVELD');
  if (outcome === undefined) return null;
  const notice = updateOutcomeNotice(outcome, name);
  return (
    <View style={styles.card} aria-live="polite" testID="update-outcome">
      <Title6 style={styles.title} role="heading">
        {notice.title}
      </Title6>
      <Body3 style={styles.text}>{notice.text}</Body3>
      {notice.detail !== undefined ? <Body3 style={styles.text}>{notice.detail}</Body3> : null}
      <ButtonTextComponent
        text={UPDATE_OUTCOME_TEXTS.dismiss}
        accessibilityLabel={`${UPDATE_OUTCOME_TEXTS.dismiss}, ${notice.title}`}
        onPress={() => dispatch(otaActions.dismissUpgradeOutcome())}
        style={styles.button}
        textProps={{ style: styles.buttonText }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 4,
    padding: 14,
    gap: 6,
    borderRadius: 8,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey40,
  },
  title: { color: colors.monoBlack },
  text: { lineHeight: moderateScale(18), color: colors.grey70 },
  button: {
    alignSelf: 'flex-end',
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mono_black_v2,
  },
  buttonText: { ...textStyles.buttonSm, color: colors.mono_base },
});
