/*
 * Reads the connection flag, both battery levels, the device type and the touch and light reports
 * from the store, and derives the ready flag and the tile looks from them on each render. The
 * feature tiles open their routes only while ready; otherwise a press shows a toast with the
 * reason. Settings and identity pass through the session check first, and a disconnect is handed
 * to the update guard instead of running directly. The lower controls are measured so that toasts
 * can keep clear of them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import { selectIsConnected } from '@/store/slices/scan-and-connect';
import { colors } from '@/ui/theme/colors';
import { images } from '@/ui/theme/images';
import { showMyToast } from '@/ui/theme/toast';
import { SafeArea, changeStatusBar, useToastClearance } from '@/ui/widgets';
import { UpdateRunningBanner, useStopUpdateGuard } from '@/ui/widgets/update-guard';

import { BatteryRow } from './battery-row';
import { ConnectButton } from './connect-button';
import { FeatureTiles } from './feature-tiles';
import { devicePictureFor, isGesturesActive, isLightOn, isReady, tileLooks } from './main-flags';
import { MAIN_TEXTS } from './main-texts';
import { MainTopBar } from './main-top-bar';
import { ResetPairedDevicesRow } from './reset-paired-devices-row';
import { UpdateOutcomeNotice } from './update-outcome-notice';
import { useDisconnect } from './use-disconnect';
import { useNewVersionCheck } from './use-new-version-check';
import { useOneSideCheck } from './use-one-side-check';
import { useSessionGate } from './use-session-gate';

/**
 * The home screen: the connected model and its batteries, Connect/Disconnect and the
 * three feature tiles. Everything shown is derived from the store on every change.
 */
export function MainPage() {
  const router = useRouter();
  const dispatch = useAppDispatch();
  // Called in the render body and not in an effect, so it runs again with each render of the
  // screen.
  changeStatusBar('dark-content');

  // One selector per value: a change to some other field of the protocol slice does not by itself
  // render the screen again.
  const connected = useAppSelector(selectIsConnected);
  const left = useAppSelector((state) => state.protocolCommand.batteryLevelLeft);
  const right = useAppSelector((state) => state.protocolCommand.batteryLevelRight);
  const deviceType = useAppSelector((state) => state.protocolCommand.deviceType);
  const touch = useAppSelector((state) => state.protocolCommand.touchInformation);
  const light = useAppSelector((state) => state.protocolCommand.luminanceInformation);

  // Connected but not ready is a state of its own: the tiles refuse to open and the reset row
  // appears.
  const ready = isReady(connected, left, right);
  const looks = tileLooks(ready, isLightOn(light), isGesturesActive(touch));

  // The check decides from the two levels alone; the ready flag is passed because a change of it
  // restarts the wait.
  useOneSideCheck(connected, ready, left, right);
  useNewVersionCheck();
  const goWhenSignedIn = useSessionGate();
  const { ref: bottomControlsRef, onLayout: onBottomControlsLayout } = useToastClearance();
  const disconnectNow = useDisconnect();
  const guardUpdate = useStopUpdateGuard();
  // useDisconnect returns a new function when the device information changes, so it must stay in
  // the dependencies; without it the button could disconnect earlier earbuds.
  const disconnect = useCallback(() => guardUpdate(disconnectNow), [guardUpdate, disconnectNow]);

  const openFeature = useCallback(
    (route: Href) => {
      // The loose null tests treat undefined as missing too, while a level of 0 counts as
      // reported. Left null and right 80 gives true !== false, so the toast names the left side;
      // with both levels missing the test is false and the general text is shown, even while
      // connected.
      if (ready) router.navigate(route);
      else if (connected && (left == null) !== (right == null))
        showMyToast(MAIN_TEXTS.sideSilent(left == null ? 'left' : 'right'));
      else showMyToast(MAIN_TEXTS.connectFirst);
    },
    [ready, connected, left, right, router],
  );

  // The first two stops share one colour, so the upper 70 % stays plain and the blend into the
  // main colour takes the last 30 %.
  return (
    <LinearGradient
      colors={[colors.monoWhite, colors.monoWhite, colors.main]}
      locations={[0, 0.7, 1]}
      style={styles.fill}
    >
      <SafeArea>
        <MainTopBar
          onSettings={() => goWhenSignedIn('/settings')}
          onIdentity={() => goWhenSignedIn('/id/select-hero')}
        />
        <UpdateRunningBanner />
        <UpdateOutcomeNotice />
        <View style={styles.pictureArea}>
          <Image
            source={images[devicePictureFor(deviceType)]}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel="Earbuds"
            testID={devicePictureFor(deviceType)}
          />
        </View>
        {/* The battery row opens the battery screen: a toast keeps clear of it too. */}
        <View ref={bottomControlsRef} onLayout={onBottomControlsLayout}>
          <BatteryRow
            connected={connected}
            left={left}
            right={right}
            onOpen={() => router.push('/main/battery')}
          />
          <FeatureTiles
            looks={looks}
            ready={ready}
            onLuminance={() => openFeature('/main/luminance')}
            onSoundLab={() => openFeature('/main/sound-lab')}
            onGestures={() => openFeature('/main/gestures')}
          />
          <ConnectButton
            connected={connected}
            onConnect={() => router.push('/main/scan')}
            onDisconnect={disconnect}
          />
          {/* The row keeps its place while hidden, so nothing above it moves when it appears. */}
          <ResetPairedDevicesRow
            shown={connected && !ready}
            onRelease={() => dispatch(protocolCommandActions.resetPairedDevices())}
          />
        </View>
      </SafeArea>
    </LinearGradient>
  );
}

/**
 * Only the picture area flexes inside the column, so it gives up height when a banner or notice
 * appears and the lower controls keep theirs.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pictureArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  picture: { width: '100%', height: '100%' },
});
