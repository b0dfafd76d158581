import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ArrowBackIcon, ArrowRightIcon } from '@/ui/icons/arrow-icons';
import { colors } from '@/ui/theme/colors';
import { fontFamilies } from '@/ui/theme/fonts';
import { images } from '@/ui/theme/images';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';
import { Button2Left, ButtonComponent, SafeArea, changeStatusBar } from '@/ui/widgets';

import { useGoBack } from './use-go-back';

export const WELCOME_TEXTS = {
  title: 'THE\nDRIFTMOOR',
  signUp: 'Sign Up',
  haveAccount: 'Already have an account?',
  logIn: 'Log In',
  terms: 'Terms & Conditions',
} as const;

/** The entry to the account: sign up, log in, or read the terms. */
export function WelcomePage() {
  const router = useRouter();
  const goBack = useGoBack();
  changeStatusBar('light-content', true);

  return (
    <View style={styles.fill}>
      <Image source={images.welcome_background} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <LinearGradient
        colors={[colors.transparent, colors.black]}
        locations={[0.47, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <SafeArea>
        <View style={styles.top}>
          <ButtonComponent onPress={goBack} accessibilityLabel="Back">
            <ArrowBackIcon />
          </ButtonComponent>
        </View>
        <View style={styles.middle}>
          <Text style={styles.title}>{WELCOME_TEXTS.title}</Text>
        </View>
        <View style={styles.bottom}>
          <Pressable
            style={styles.signUp}
            onPress={() => router.push('/auth/sign-up')}
            accessibilityRole="button"
            accessibilityLabel={WELCOME_TEXTS.signUp}
          >
            <Text style={styles.signUpText}>{WELCOME_TEXTS.signUp}</Text>
          </Pressable>
          <Button2Left
            style={styles.logIn}
            onPress={() => router.push('/auth/sign-in')}
            accessibilityLabel={`${WELCOME_TEXTS.haveAccount} ${WELCOME_TEXTS.logIn}`}
          >
            <Text style={styles.logInText}>
              {WELCOME_TEXTS.haveAccount} <Text style={styles.logInStrong}>{WELCOME_TEXTS.logIn}</Text>
            </Text>
          </Button2Left>
          <ButtonComponent
            style={styles.terms}
            onPress={() => router.push('/settings/terms-and-conditions')}
            accessibilityLabel={WELCOME_TEXTS.terms}
          >
            <Text style={styles.termsText}>{WELCOME_TEXTS.terms}</Text>
            <ArrowRightIcon />
          </ButtonComponent>
        </View>
      </SafeArea>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  top: { paddingHorizontal: horizontalScale(15), height: verticalScale(60), justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  title: {
    fontFamily: fontFamilies.Futura,
    fontSize: moderateScale(40),
    lineHeight: moderateScale(48),
    color: colors.monoWhite,
    textAlign: 'center',
    letterSpacing: 4,
  },
  bottom: {
    paddingHorizontal: horizontalScale(23),
    paddingBottom: verticalScale(24),
    gap: verticalScale(16),
  },
  signUp: {
    height: 46,
    backgroundColor: colors.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  signUpText: { fontFamily: fontFamilies.AoiMono, fontSize: moderateScale(15), color: colors.monoBlack },
  logIn: { paddingHorizontal: 16 },
  logInText: { fontFamily: fontFamilies.AoiMono, fontSize: moderateScale(13), color: colors.grey40 },
  logInStrong: { color: colors.monoWhite },
  terms: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 8 },
  termsText: {
    fontFamily: fontFamilies.Avenir,
    fontSize: moderateScale(12),
    color: colors.monoWhite,
    textDecorationLine: 'underline',
  },
});
