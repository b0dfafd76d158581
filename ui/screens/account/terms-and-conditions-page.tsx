import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { ArrowBackIcon } from '@/ui/icons/arrow-icons';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';
import { ButtonComponent, SafeArea, Title5 } from '@/ui/widgets';

import { useGoBack } from '@/ui/widgets/use-go-back';
import { TermsWebView } from './terms-web-view';

export const TERMS_TITLE = 'Terms And Conditions';

/** The maker's terms page, shown inside the app. */
export function TermsAndConditionsPage() {
  const goBack = useGoBack();
  return (
    <SafeArea style={styles.screen}>
      <View style={styles.bar}>
        <ButtonComponent onPress={goBack} accessibilityLabel="Back">
          <ArrowBackIcon width={moderateScale(24)} height={moderateScale(24)} />
        </ButtonComponent>
        <Title5 style={styles.title} accessibilityRole="header">
          {TERMS_TITLE}
        </Title5>
      </View>
      <View style={styles.page}>
        <TermsWebView address={settings.settingsLinks.terms_and_conditions} />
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
});
