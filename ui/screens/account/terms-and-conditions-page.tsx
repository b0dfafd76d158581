/*
 * Shows the terms address from the settings under a bar with a back button, and swaps the web view
 * for a message when loading fails. The web view reports failure through `onFailed`; the retry
 * button clears that flag and raises `attempt`, which mounts a new web view. Leaving the screen is
 * left to `useGoBack`.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { ArrowBackIcon } from '@/ui/icons/arrow-icons';
import { targetStyles } from '@/ui/theme/app-styles';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';
import { Body2, ButtonComponent, ButtonSm, SafeArea, Title5 } from '@/ui/widgets';

import { useGoBack } from '@/ui/widgets/use-go-back';
import { TermsWebView } from './terms-web-view';

export const TERMS_TITLE = 'Terms And Conditions';
export const TERMS_LOAD_FAILED = 'The terms page could not load. Check your connection and try again.';
export const TERMS_RETRY = 'Try again';

/** The maker's terms page, shown inside the app. */
export function TermsAndConditionsPage() {
  const goBack = useGoBack();
  // Each attempt draws a fresh web view; a failed one is replaced by the message and a retry.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // Kept as one function across renders because the browser's `TermsWebView` lists it as an effect
  // dependency; a new function on each render would request the address again.
  const onFailed = useCallback(() => setFailed(true), []);
  // Both updates fall into one render. After a first failure `attempt` goes from 0 to 1, so the
  // web view comes back under a new key and starts loading from the beginning.
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  // While `failed` is true the web view is not mounted at all, so it cannot report a second
  // failure behind the message. The alert role marks the message as important to screen readers.
  return (
    <SafeArea style={styles.screen}>
      <View style={styles.bar}>
        <ButtonComponent onPress={goBack} accessibilityLabel="Back" style={targetStyles.icon}>
          <ArrowBackIcon width={moderateScale(24)} height={moderateScale(24)} />
        </ButtonComponent>
        <Title5 style={styles.title} accessibilityRole="header">
          {TERMS_TITLE}
        </Title5>
      </View>
      <View style={styles.page}>
        {failed ? (
          <View style={styles.failed} accessibilityRole="alert">
            <Body2 style={styles.message}>{TERMS_LOAD_FAILED}</Body2>
            <ButtonComponent style={styles.retry} onPress={retry} accessibilityLabel={TERMS_RETRY}>
              <ButtonSm style={styles.retryText}>{TERMS_RETRY}</ButtonSm>
            </ButtonComponent>
          </View>
        ) : (
          <TermsWebView
            key={attempt}
            address={settings.settingsLinks.terms_and_conditions}
            onFailed={onFailed}
          />
        )}
      </View>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: verticalScale(56),
    paddingHorizontal: horizontalScale(15),
    gap: horizontalScale(12),
  },
  title: { color: colors.monoBlack },
  page: { flex: 1 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: horizontalScale(32),
    gap: 16,
  },
  message: { color: colors.monoBlack, textAlign: 'center' },
  retry: { backgroundColor: colors.mono_black_v2, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: colors.mono_base },
});
