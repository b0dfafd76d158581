/*
 * Draws a row of fixed height with an optional back button and an optional title. It keeps no
 * state: a press on the arrow goes straight to the caller's `onPressBack`, and `containerStyle` is
 * laid over the row's own style.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ArrowBackIcon } from '@/ui/icons/arrow-icons';
import { targetStyles } from '@/ui/theme/app-styles';
import { colors } from '@/ui/theme/colors';
import { fontFamilies } from '@/ui/theme/fonts';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';

import { ButtonComponent } from './button-component';
import { Caption } from './texts';

/**
 * Leaving out `title` drops the heading, but an empty string still draws one. The arrow shows even
 * without `onPressBack`, unless `showBack` is false.
 */
export type BaseHeaderProps = {
  title?: string;
  onPressBack?: () => void;
  disabled?: boolean;
  showBack?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /** What a screen reader says for the back arrow. */
  backAccessibilityLabel?: string;
};

/** A screen's header row: the back arrow at the left, the title at the right, a rule below. */
export function BaseHeader({
  title,
  onPressBack,
  disabled = false,
  showBack = true,
  containerStyle,
  backAccessibilityLabel = 'Back',
}: BaseHeaderProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      {showBack ? (
        <ButtonComponent
          onPress={onPressBack}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={backAccessibilityLabel}
          style={styles.back}
        >
          <ArrowBackIcon />
        </ButtonComponent>
      ) : null}
      {title !== undefined ? (
        <Caption style={styles.title} role="heading" aria-level={1}>
          {title}
        </Caption>
      ) : null}
    </View>
  );
}

/**
 * The title's auto left margin keeps it at the right when the arrow is absent, where
 * `space-between` would put a lone child at the start. The arrow's negative margin pulls its press
 * area back into the row's side padding.
 */
const styles = StyleSheet.create({
  container: {
    width: '100%',
    height: verticalScale(60),
    paddingHorizontal: horizontalScale(15),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: moderateScale(1),
    borderBottomColor: colors.grey20,
  },
  back: { ...targetStyles.icon, marginLeft: -horizontalScale(10) },
  title: { marginLeft: 'auto', color: colors.grey70, fontFamily: fontFamilies.Avenir, fontSize: 12 },
});
