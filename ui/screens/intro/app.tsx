/*
 * Draws the intro at "/" and starts the app's first background work: asking for the Bluetooth
 * state and registering the push token. A timer reveals "SKIP", and pressing it replaces the intro
 * with the main screen, so going back does not lead here again.
 */
import { StatusBar } from 'expo-status-bar';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushTokenUpsert } from '@/backend/push-registration';
import { useAppDispatch } from '@/store/hooks';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { showMessage } from '@/ui/widgets/dialogs';
import { withCrashReporting } from '@/ui/app-shell/crash-reporting';
import { LogoLandscape } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { SafeArea } from '@/ui/widgets';

import { IntroVideo } from './intro-video';
import { SkipButton } from './skip-button';
import { useIntroNotifications } from './use-intro-notifications';

/** "SKIP" appears this long after the intro is first shown. */
export const SKIP_DELAY_MS = 1000;

function IntroScreen() {
  const dispatch = useAppDispatch();
  const router = useRouter();
  const [skipVisible, setSkipVisible] = useState(false);
  useIntroNotifications();

  // Runs once on mounting, as `dispatch` stays the same. Clearing the timer keeps it from setting
  // state after the intro has been left.
  useEffect(() => {
    dispatch(scanAndConnectActions.getBluetoothStatus());
    const timer = setTimeout(() => setSkipVisible(true), SKIP_DELAY_MS);
    pushTokenUpsert({ alert: showMessage });
    return () => clearTimeout(timer);
  }, [dispatch]);

  // Later children lie on top: film, dark layer, logo, then "SKIP", which must stay last to
  // receive presses.
  return (
    <SafeArea style={styles.screen}>
      <StatusBar style="light" />
      <IntroVideo />
      <View style={styles.overlay} />
      <View style={styles.centre} pointerEvents="none">
        <LogoLandscape width={170} />
      </View>
      {skipVisible && <SkipButton onPress={() => router.replace('/main')} />}
    </SafeArea>
  );
}

/** The intro screen at "/". */
export const App = withCrashReporting(IntroScreen);

/**
 * `#0008` is black at 0x88 of 0xff, about 53% opaque, so the film still shows through.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.black },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: '#0008' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
