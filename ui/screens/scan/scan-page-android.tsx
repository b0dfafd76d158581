/*
 * Puts the scan screen together from the scan-and-connect slice, the hooks around it and two
 * alternative bodies, a scanner and a carousel. Presses and carousel choices leave as dispatched
 * actions, and their results come back through the selector as new statuses. useScanScreenState
 * receives that slice with the animation object and gives back the text set and the carousel
 * state. Those, together with `discoveringStatus`, decide what is drawn under the top bar.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppDispatch, useAppSelector, useAppServices } from '@/store/hooks';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { ArrowLeftIcon } from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { verticalScale } from '@/ui/theme/scaling';
import { ButtonComponent, SafeArea } from '@/ui/widgets';
import { useGoBack } from '@/ui/widgets/use-go-back';

import { BluetoothStateWatcher } from './bluetooth-state-watcher';
import { carouselMetrics } from './carousel-geometry';
import { KorveldCarousel } from './korveld-carousel';
import { ScanButton } from './scan-button';
import { isScanBusy } from './scan-reactions';
import { ScanStateTexts } from './scan-texts';
import { ScanTexts } from './scan-texts-view';
import { SerialPortOffer } from './serial-port-offer';
import { useConnectToDevice, useStartDiscovery } from './use-scan-actions';
import { useScanAnimation } from './use-scan-animation';
import { useReconnectSavedEarbuds } from './use-saved-earbuds';
import { useScanScreenState } from './use-scan-screen-state';
import { targetStyles } from '@/ui/theme/app-styles';

/**
 * Finds the earbuds and connects to them. All Bluetooth work is the scan-and-connect
 * worker's; the screen dispatches its actions and follows the two statuses.
 */
export function ScanPageAndroid() {
  const { link, storage } = useAppServices();
  const dispatch = useAppDispatch();
  const goBack = useGoBack();
  const window = useWindowDimensions();
  // The metrics keep their identity until the window width changes. A change of height alone does
  // not recompute them, although it still reaches the carousel through `windowHeight`.
  const metrics = useMemo(
    () => carouselMetrics(window.width, verticalScale(30), verticalScale(100)),
    [window.width],
  );
  const scan = useAppSelector((state) => state.scanAndConnect);
  const { discoveringStatus, connectionStatus } = scan;

  const animation = useScanAnimation();
  useReconnectSavedEarbuds(link, storage, dispatch);
  // Takes the same `animation` object whose `playing` flag the scan button reads below, so a play
  // or pause made through it shows on the button.
  const { textSet, carousel, onBluetoothOff } = useScanScreenState({
    scan,
    storage,
    dispatch,
    animation,
    goBack,
  });
  const startDiscover = useStartDiscovery(link, dispatch);
  const onDeviceSelected = useConnectToDevice(dispatch);
  // Serves both Bluetooth coming on and the return to the foreground, so the store asks for the
  // status afresh in either case.
  const checkBluetooth = useCallback(() => {
    dispatch(scanAndConnectActions.getBluetoothStatus());
  }, [dispatch]);

  // True while SCANNING or CONNECTING. It disables the scan button and the serial port offer
  // together, so neither can start a second attempt during the first.
  const busy = isScanBusy(scan);
  const texts = ScanStateTexts[textSet];
  // The status and the carousel state must agree. DISCOVERED with the carousel shown draws the
  // carousel, and another status with it hidden draws the scanner. A mixed pair, such as
  // DISCOVERED while the carousel is still hidden, draws neither, so the two bodies never overlap.
  const showCarousel = discoveringStatus === 'DISCOVERED' && carousel.shown;
  const showScanner = discoveringStatus !== 'DISCOVERED' && !carousel.shown;

  return (
    <SafeArea style={styles.screen}>
      <BluetoothStateWatcher
        link={link}
        onBluetoothOn={checkBluetooth}
        onBluetoothOff={onBluetoothOff}
        onForeground={checkBluetooth}
      />
      <View style={styles.topBar}>
        <ButtonComponent
          onPress={goBack}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={[targetStyles.icon, { alignSelf: 'flex-start' }]}
        >
          <ArrowLeftIcon color={colors.grey70} width={verticalScale(24)} height={verticalScale(24)} />
        </ButtonComponent>
      </View>
      {showScanner ? (
        <View style={styles.scanner}>
          <ScanTexts headerText={texts.headerText} instructionText={texts.instructionText} />
          <ScanButton
            color={colors[texts.animationColor]}
            playing={animation.playing}
            disabled={busy}
            onPress={startDiscover}
          />
          <SerialPortOffer disabled={busy} />
        </View>
      ) : null}
      {showCarousel ? (
        <KorveldCarousel
          devices={carousel.devices}
          connectionStatus={connectionStatus}
          onDeviceSelected={onDeviceSelected}
          metrics={metrics}
          windowHeight={window.height}
        />
      ) : null}
    </SafeArea>
  );
}

/**
 * `scanner` takes all the height below the top bar; the scan button centres itself in that area
 * and the serial port offer is pushed to its foot.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  topBar: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey20,
  },
  scanner: { flex: 1 },
});
