import { useFonts } from 'expo-font';
import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import type { AppStore } from '@/store';
import { appFonts, ToastHost } from '@/ui/theme';
import { hideMyToast } from '@/ui/theme/toast';
import { walletConnectionSettings } from '@/ui/wallet/wallet-connection';
import { KeepAwakeWhileUpdating } from '@/ui/widgets/update-guard';
import { WalletConnectionHost } from '@/ui/wallet/wallet-connection-host';

import { useRouteChangeTracing } from './crash-reporting';
import { installFocusStyle, useFocusOnScreenChange } from './focus-style';
import { LowBatteryMessages } from './low-battery-messages';
import { SimulatorCorner } from './simulator-corner';

installFocusStyle();

/** A toast is about the screen that showed it: the next screen starts without it. */
function useHideToastOnScreenChange(): void {
  const pathname = usePathname();
  useEffect(() => hideMyToast(), [pathname]);
}

/**
 * The one frame every screen is drawn in. Nothing is drawn until the three fonts
 * have loaded or failed to load; a failed font never blocks the app.
 */
export function RootFrame({ store }: { store: AppStore }) {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  useRouteChangeTracing();
  useFocusOnScreenChange();
  useHideToastOnScreenChange();
  if (!fontsLoaded && !fontError) return null;
  return (
    <Provider store={store}>
      {/* Edge-to-edge: the bar is always transparent; screens may change its content style. */}
      <StatusBar style="dark" />
      <KeepAwakeWhileUpdating />
      <WalletConnectionHost settings={walletConnectionSettings}>
        <GestureHandlerRootView style={styles.fill}>
          {/* The app's area: a message sliding in from below never makes the page scroll. */}
          <View style={styles.app}>
            {/* Above the screens, not over them: the screen below gets the rest of the height. */}
            <LowBatteryMessages />
            <View style={styles.fill}>
              <Stack screenOptions={{ headerShown: false }} />
            </View>
            <ToastHost />
          </View>
          <SimulatorCorner />
        </GestureHandlerRootView>
      </WalletConnectionHost>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Clipped, not merely hidden: a hidden overflow can still be scrolled (a control focused or
  // scrolled into view near the foot, a find in the page), which shifts every screen up
  // with no way back. Browsers without `clip` keep `hidden`.
  app: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
});
