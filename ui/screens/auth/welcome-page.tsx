/*
 * Draws the full-screen entry to the account and routes to sign-up, sign-in or the terms. It keeps
 * no state: each button pushes a route, so this screen stays below and the user can come back to
 * it. The sign-up screen counts on that when it goes back after success.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ArrowBackIcon, ArrowRightIcon } from '@/ui/icons/arrow-icons';
import { colors } from '@/ui/theme/colors';
import { images } from '@/ui/theme/images';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import {
  Button2Left,
  ButtonComponent,
  ButtonLg,
  ButtonSm,
  Caption,
  changeStatusBar,
  Display,
  SafeArea,
} from '@/ui/widgets';

import { useGoBack } from '@/ui/widgets/use-go-back';
import { MIN_TARGET, targetStyles } from '@/ui/theme/app-styles';

/**
 * The line break in `title` is part of the design: it puts the name on two lines whatever the
 * screen width.
 */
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
  // Light status bar text, because this screen is dark; the sign-in, sign-up and reset screens ask
  // for dark text in their own render.
  changeStatusBar('light-content', true);

  // Order is depth here: the picture first, the gradient over it, the content on top. The gradient
  // is clear down to 47 % of the height and then darkens to black at the bottom edge, which keeps
  // the light text of the lower buttons readable on any part of the picture. It ignores touches,
  // being decoration. The log-in button's label joins both of its texts, so a screen reader says
  // them as one phrase.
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
          <ButtonComponent
            onPress={goBack}
            accessibilityLabel="Back"
            style={[targetStyles.icon, { alignSelf: 'flex-start' }]}
          >
            <ArrowBackIcon />
          </ButtonComponent>
        </View>
        <View style={styles.middle}>
          <Display style={styles.title}>{WELCOME_TEXTS.title}</Display>
        </View>
        <View style={styles.bottom}>
          <Pressable
            style={styles.signUp}
            onPress={() => router.push('/auth/sign-up')}
            accessibilityRole="button"
            accessibilityLabel={WELCOME_TEXTS.signUp}
          >
            <ButtonLg style={styles.signUpText}>{WELCOME_TEXTS.signUp}</ButtonLg>
          </Pressable>
          <Button2Left
            style={styles.logIn}
            onPress={() => router.push('/auth/sign-in')}
            accessibilityLabel={`${WELCOME_TEXTS.haveAccount} ${WELCOME_TEXTS.logIn}`}
          >
            <ButtonSm style={styles.logInText}>
              {WELCOME_TEXTS.haveAccount}{' '}
              <ButtonSm style={styles.logInStrong}>{WELCOME_TEXTS.logIn}</ButtonSm>
            </ButtonSm>
          </Button2Left>
          <ButtonComponent
            style={styles.terms}
            onPress={() => router.push('/settings/terms-and-conditions')}
            accessibilityLabel={WELCOME_TEXTS.terms}
          >
            <Caption style={styles.termsText}>{WELCOME_TEXTS.terms}</Caption>
            <ArrowRightIcon />
          </ButtonComponent>
        </View>
      </SafeArea>
    </View>
  );
}

/**
 * `fill` is black so that light text has a dark ground even before the picture is drawn. `middle`
 * takes the height left between `top` and `bottom`, which centres the title in that gap and not on
 * the whole screen. The terms link is small text, so `MIN_TARGET` sets the least height of its
 * touch area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  top: { paddingHorizontal: horizontalScale(15), height: verticalScale(60), justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  title: {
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
  signUpText: { color: colors.monoBlack },
  logIn: { paddingHorizontal: 16 },
  logInText: { color: colors.grey40 },
  logInStrong: { color: colors.monoWhite },
  terms: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    minHeight: MIN_TARGET,
    paddingHorizontal: 12,
  },
  termsText: {
    color: colors.monoWhite,
    textDecorationLine: 'underline',
  },
});
