import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import { BaseHeader } from './base-header';
import { SafeArea } from './safe-area';
import { Caption, Title1 } from './texts';

import { FormContinueButton } from './form-continue-button';
import { KeyboardForm, useKeyboardShown } from './keyboard-form';
import { useGoBack } from './use-go-back';

/** A form's red message: 5.2:1 on the screen's #F5F5F5 (the lighter #EB5757 read at 3.2:1). */
export const FORM_MESSAGE_COLOR = '#C62828';

export type FormScreenProps = {
  title: string;
  heading: string;
  /** Share of the area under the header above the fields. */
  upperShare: number;
  fields: ReactNode;
  /** Empty text shows no message line. */
  message?: string;
  canSend: boolean;
  onContinue: () => void;
  scrollable: boolean;
  onTapOutside: () => void;
};

/** A form under a header: the heading, the fields, the red message line and the continue button. */
export function FormScreen({
  title,
  heading,
  upperShare,
  fields,
  message = '',
  canSend,
  onContinue,
  scrollable,
  onTapOutside,
}: FormScreenProps) {
  const goBack = useGoBack();
  return (
    <SafeArea style={styles.screen}>
      <BaseHeader title={title} onPressBack={goBack} />
      <KeyboardForm
        scrollable={scrollable}
        onTapOutside={onTapOutside}
        upperShare={upperShare}
        upper={<Title1 style={styles.heading}>{heading}</Title1>}
        lower={
          <View style={styles.lower}>
            <View style={styles.fields}>{fields}</View>
            {message !== '' ? (
              <Caption style={styles.message} accessibilityLiveRegion="polite">
                {message}
              </Caption>
            ) : null}
            <View style={styles.grow} />
            <FormContinueButton enabled={canSend} onPress={onContinue} />
          </View>
        }
      />
    </SafeArea>
  );
}

/** Sign-in and sign-up scroll while the keyboard is up or a field has the focus. */
export function useFieldFocusScroll() {
  const [focused, setFocused] = useState(false);
  const [keyboardUp, setKeyboardUp] = useKeyboardShown();
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const stop = useCallback(() => {
    setFocused(false);
    setKeyboardUp(false);
  }, [setKeyboardUp]);
  return { scrollable: focused || keyboardUp, onFocus, onBlur, stop };
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  heading: {
    color: colors.monoBlack,
    paddingHorizontal: horizontalScale(20),
    paddingBottom: verticalScale(24),
  },
  lower: { flex: 1, paddingBottom: verticalScale(24) },
  fields: { gap: verticalScale(16) },
  message: {
    color: FORM_MESSAGE_COLOR,
    marginTop: verticalScale(12),
    paddingHorizontal: horizontalScale(24),
  },
  grow: { flex: 1 },
});
