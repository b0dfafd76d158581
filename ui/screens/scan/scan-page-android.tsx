import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppDispatch, useAppSelector, useAppServices } from '@/store/hooks';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { log } from '@/log';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { ArrowLeftIcon } from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { verticalScale } from '@/ui/theme/scaling';
import { ButtonComponent, SafeArea } from '@/ui/widgets';
import { askChoice, showMessage } from '@/ui/widgets/dialogs';

import { BluetoothStateWatcher } from './bluetooth-state-watcher';
import { carouselMetrics } from './carousel-geometry';
import { checkState } from './check-state';
import {
  parseSavedDeviceInformation,
  serializeDeviceInformation,
  toDeviceInformation,
  type DeviceInformationRecord,
} from './device-records';
import { KorveldCarousel } from './korveld-carousel';
import { ScanButton } from './scan-button';
import { isScanBusy, reactToStatusChange, type ScanReaction, type ScanStatuses } from './scan-reactions';
import { requestScanPermissions } from './scan-permissions';
import { SCAN_PERMISSION_TEXTS, ScanStateTexts, type ScanTextSetName } from './scan-texts';
import { ScanTexts } from './scan-texts-view';
import { SerialPortOffer } from './serial-port-offer';

/** Delay before the animation starts playing after a scan or connection starts. */
const PLAY_ANIMATION_DELAY_MS = 100;

interface CarouselState {
  shown: boolean;
  devices: DeviceInformationRecord[];
}

/**
 * Finds the earbuds and connects to them. All Bluetooth work is the scan-and-connect
 * worker's; the screen dispatches its actions and follows the two statuses.
 */
export function ScanPageAndroid() {
  const { link, storage } = useAppServices();
  const dispatch = useAppDispatch();
  const router = useRouter();
  const window = useWindowDimensions();
  const metrics = useMemo(
    () => carouselMetrics(window.width, verticalScale(30), verticalScale(100)),
    [window.width],
  );

  const scan = useAppSelector((state) => state.scanAndConnect);
  const { discoveringStatus, connectionStatus } = scan;

  const [textSet, setTextSet] = useState<ScanTextSetName>('initial');
  const [carousel, setCarousel] = useState<CarouselState>({ shown: false, devices: [] });
  const [playing, setPlaying] = useState(false);
  const focused = useRef(false);
  const mounted = useRef(true);
  const playTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelPlay = useCallback(() => {
    if (playTimer.current !== undefined) clearTimeout(playTimer.current);
    playTimer.current = undefined;
  }, []);
  const playAnimationAfter = useCallback(() => {
    cancelPlay();
    playTimer.current = setTimeout(() => {
      playTimer.current = undefined;
      setPlaying(true);
    }, PLAY_ANIMATION_DELAY_MS);
  }, [cancelPlay]);
  const pauseAnimation = useCallback(() => {
    cancelPlay();
    setPlaying(false);
  }, [cancelPlay]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/main');
  }, [router]);

  // First shown: forget the statuses of an earlier visit, then try the saved earbuds.
  useEffect(() => {
    mounted.current = true;
    dispatch(scanAndConnectActions.resetStatus());
    void checkState(
      link,
      async () => {
        const saved = parseSavedDeviceInformation(await readSavedDevice(storage));
        if (saved && mounted.current)
          dispatch(scanAndConnectActions.startConnectAction({ deviceInformation: saved }));
      },
      () => {},
      false,
    );
    return () => {
      mounted.current = false;
      cancelPlay();
    };
  }, [dispatch, link, storage, cancelPlay]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      dispatch(scanAndConnectActions.getBluetoothStatus());
    }, [dispatch]),
  );

  function applyReaction(reaction: ScanReaction) {
    if (reaction.textSet) setTextSet(reaction.textSet);
    if (reaction.carousel) {
      const change = reaction.carousel;
      setCarousel((shownBefore) =>
        change.shown ? { shown: true, devices: change.devices } : { ...shownBefore, shown: false },
      );
    }
    if (reaction.animation === 'playAfterDelay') playAnimationAfter();
    else if (reaction.animation === 'pause') pauseAnimation();

    switch (reaction.followUp) {
      case 'clearDiscoveredDevicesAndGoBack': {
        rememberDevice(storage, scan.deviceInformation);
        dispatch(scanAndConnectActions.clearDiscoveredDevices());
        goBack();
        break;
      }
      case 'getDiscoveredDevicesFailure':
        dispatch(scanAndConnectActions.getDiscoveredDevicesFailure());
        break;
      case 'startScanAction':
        dispatch(scanAndConnectActions.startScanAction());
        break;
    }
  }

  const onStatusChange = useEffectEvent((before: ScanStatuses, current: ScanStatuses) => {
    applyReaction(
      reactToStatusChange({
        previous: before,
        current,
        bluetoothAvailable: scan.bluetoothAvailable,
        focused: focused.current,
        discoveredDevicesAndroid: scan.discoveredDevicesAndroid,
      }),
    );
  });
  const previous = useRef<ScanStatuses>({ discoveringStatus, connectionStatus });
  useEffect(() => {
    const before = previous.current;
    previous.current = { discoveringStatus, connectionStatus };
    onStatusChange(before, previous.current);
  }, [discoveringStatus, connectionStatus]);

  const checkBluetooth = useCallback(() => {
    dispatch(scanAndConnectActions.getBluetoothStatus());
  }, [dispatch]);

  const handleOnBluetoothOff = useCallback(() => {
    dispatch(scanAndConnectActions.getBluetoothStatus());
    setCarousel((before) => ({ ...before, shown: false }));
    setTextSet('initial');
    pauseAnimation();
  }, [dispatch, pauseAnimation]);

  const startDiscover = useCallback(() => {
    void checkState(
      link,
      async () => {
        const { answer, kind } = await requestScanPermissions();
        if (answer === 'granted') {
          dispatch(scanAndConnectActions.startScanAction());
          return;
        }
        log.error('requestPermissions failed');
        // Without a word the button would simply seem broken.
        if (answer === 'denied')
          showMessage(
            kind === 'nearby' ? SCAN_PERMISSION_TEXTS.deniedNearby : SCAN_PERMISSION_TEXTS.deniedLocation,
          );
        else
          askChoice(
            SCAN_PERMISSION_TEXTS.blockedTitle,
            kind === 'nearby' ? SCAN_PERMISSION_TEXTS.blockedNearby : SCAN_PERMISSION_TEXTS.blockedLocation,
            [
              {
                text: SCAN_PERMISSION_TEXTS.openSettingsButton,
                isPreferred: true,
                onPress: () => {
                  Linking.openSettings().catch((error: unknown) =>
                    log.error('Opening the settings failed:', error),
                  );
                },
              },
              { text: SCAN_PERMISSION_TEXTS.closeButton },
            ],
          );
      },
      (error) => {
        if (error !== undefined) log.error('Bluetooth check failed:', error);
      },
    );
  }, [dispatch, link]);

  const onDeviceSelected = useCallback(
    (device: DeviceInformationRecord) => {
      dispatch(
        scanAndConnectActions.startConnectAction({
          deviceInformation: {
            macAddress: device.macAddress,
            name: device.name,
            deviceIdentity: device.deviceIdentity,
          },
        }),
      );
    },
    [dispatch],
  );

  const busy = isScanBusy(scan);
  const texts = ScanStateTexts[textSet];
  const showCarousel = discoveringStatus === 'DISCOVERED' && carousel.shown;
  const showScanner = discoveringStatus !== 'DISCOVERED' && !carousel.shown;

  return (
    <SafeArea style={styles.screen}>
      <BluetoothStateWatcher
        link={link}
        onBluetoothOn={checkBluetooth}
        onBluetoothOff={handleOnBluetoothOff}
        onForeground={checkBluetooth}
      />
      <View style={styles.topBar}>
        <ButtonComponent onPress={goBack} hitSlop={10} accessibilityRole="button" accessibilityLabel="Back">
          <ArrowLeftIcon color={colors.grey70} width={verticalScale(24)} height={verticalScale(24)} />
        </ButtonComponent>
      </View>
      {showScanner ? (
        <View style={styles.scanner}>
          <ScanTexts headerText={texts.headerText} instructionText={texts.instructionText} />
          <ScanButton
            color={colors[texts.animationColor]}
            playing={playing}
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

async function readSavedDevice(storage: {
  getItem(key: string): Promise<string | null>;
}): Promise<string | null> {
  try {
    return await storage.getItem(LOCAL_STORE_KEYS.DEVICE_INFORMATION);
  } catch (error) {
    log.error('Reading the saved device failed:', error);
    return null;
  }
}

/** Saves the connected earbuds so the next visit reconnects to them. */
function rememberDevice(
  storage: { setItem(key: string, value: string): Promise<void> },
  record: DeviceInformationRecord | null | undefined,
): void {
  const saved = toDeviceInformation(record);
  // A browser's serial port is saved too: the browser hands it back on the next visit.
  if (!saved) return;
  storage
    .setItem(LOCAL_STORE_KEYS.DEVICE_INFORMATION, serializeDeviceInformation(saved))
    .catch((error: unknown) => log.error('Saving the device failed:', error));
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  topBar: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey20,
  },
  scanner: { flex: 1 },
});
