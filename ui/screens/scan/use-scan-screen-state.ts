/*
 * Carries each change of the discovering and connection statuses through to what the user sees. An
 * effect keyed on the two statuses passes the earlier and the current pair to `onStatusChange`,
 * which asks `reactToStatusChange` for a reaction; `applyReaction` then spreads it over local
 * state, the animation, the store and navigation. Two refs hold what must outlive a render without
 * causing one: the last seen statuses and the focus mark. `onBluetoothOff` bypasses reactions and
 * resets the view directly.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import type { AppDispatch } from '@/store';
import { scanAndConnectActions, type ScanAndConnectState } from '@/store/slices/scan-and-connect';
import type { KeyValueStorage } from '@/store/storage';

import type { DeviceInformationRecord } from './device-records';
import { reactToStatusChange, type ScanReaction, type ScanStatuses } from './scan-reactions';
import type { ScanTextSetName } from './scan-texts';
import type { ScanAnimation } from './use-scan-animation';
import { rememberDevice } from './use-saved-earbuds';

export interface CarouselState {
  shown: boolean;
  devices: DeviceInformationRecord[];
}

interface ScanScreenInput {
  scan: ScanAndConnectState;
  storage: KeyValueStorage;
  dispatch: AppDispatch;
  animation: ScanAnimation;
  goBack: () => void;
}

/**
 * What the screen shows (its texts and the carousel) as the worker's two statuses change:
 * each change is turned into a reaction (`reactToStatusChange`) and carried out here. Asks
 * for the Bluetooth state each time the screen comes into focus.
 */
export function useScanScreenState({ scan, storage, dispatch, animation, goBack }: ScanScreenInput) {
  const { discoveringStatus, connectionStatus } = scan;
  const [textSet, setTextSet] = useState<ScanTextSetName>('initial');
  const [carousel, setCarousel] = useState<CarouselState>({ shown: false, devices: [] });
  const focused = useRef(false);

  // The callback is memoized because `useFocusEffect` runs again whenever it gets a new function
  // while the screen is focused; an inline one would ask for the Bluetooth state after every
  // render.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      dispatch(scanAndConnectActions.getBluetoothStatus());
    }, [dispatch]),
  );

  // A field the reaction leaves out keeps that part of the screen as it was.
  function applyReaction(reaction: ScanReaction) {
    if (reaction.textSet) setTextSet(reaction.textSet);
    if (reaction.carousel) {
      const change = reaction.carousel;
      // Hiding keeps the device list: with two devices on show, a hide leaves `shown: false` and
      // the same two devices.
      setCarousel((shownBefore) =>
        change.shown ? { shown: true, devices: change.devices } : { ...shownBefore, shown: false },
      );
    }
    if (reaction.animation === 'playAfterDelay') animation.playAfterDelay();
    else if (reaction.animation === 'pause') animation.pause();

    switch (reaction.followUp) {
      case 'clearDiscoveredDevicesAndGoBack': {
        // The device is remembered before the discovered devices are cleared and the screen is
        // left.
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

  // An effect event reads the newest `scan` values without making them dependencies, so a new
  // entry in `discoveredDevicesAndroid` alone causes no reaction.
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
  // Seeded with the first render's statuses, so the run on mount compares two equal pairs.
  const previous = useRef<ScanStatuses>({ discoveringStatus, connectionStatus });
  useEffect(() => {
    // The old pair has to be read before the ref is overwritten, or both arguments would be the
    // current one.
    const before = previous.current;
    previous.current = { discoveringStatus, connectionStatus };
    onStatusChange(before, previous.current);
  }, [discoveringStatus, connectionStatus]);

  // Depending on `pause` itself keeps `onBluetoothOff` stable even if the `animation` object is
  // rebuilt on a render.
  const { pause } = animation;
  /** Bluetooth went off: back to the first texts, without the carousel. */
  const onBluetoothOff = useCallback(() => {
    dispatch(scanAndConnectActions.getBluetoothStatus());
    setCarousel((before) => ({ ...before, shown: false }));
    setTextSet('initial');
    pause();
  }, [dispatch, pause]);

  return { textSet, carousel, onBluetoothOff };
}
