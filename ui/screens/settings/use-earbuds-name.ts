import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAppDispatch, useAppSelector, useAppServices } from '@/store/hooks';
import { log } from '@/log';
import { scanAndConnectActions, selectDeviceInformation } from '@/store/slices/scan-and-connect';
import { showMyToast } from '@/ui/theme/toast';

import { SETTINGS_TEXTS } from './settings-texts';

/** The user's own name for the earbuds is at most this long. */
export const EARBUDS_NAME_MAX_LENGTH = 12;
/** The name field takes the focus this long after editing starts (once it is editable). */
export const EDIT_FOCUS_DELAY_MS = 100;

/**
 * The earbuds' stored name, kept under their hardware address. It is read when the screen
 * is shown, whenever the device record changes and when editing ends; never while typing.
 */
export function useEarbudsName() {
  const dispatch = useAppDispatch();
  const { storage } = useAppServices();
  const deviceInformation = useAppSelector(selectDeviceInformation);
  const [name, setName] = useState('');
  const [editing, setEditing] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const reads = useRef(0);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const readName = useCallback((): Promise<void> => {
    // Only the latest read may show its answer.
    const read = ++reads.current;
    const address = deviceInformation?.macAddress;
    // No device record: nothing is read and the name shows empty.
    const stored = address ? storage.getItem(address) : Promise.resolve(null);
    return stored.then(
      (value) => {
        if (read === reads.current) setName(value ?? '');
      },
      (error: unknown) => log.error('Cannot read the earbuds name:', error),
    );
  }, [deviceInformation, storage]);

  useEffect(() => {
    void readName();
  }, [readName]);

  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const startEditing = useCallback(() => {
    setEditing(true);
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => inputRef.current?.focus(), EDIT_FOCUS_DELAY_MS);
  }, []);

  const cancelEditing = useCallback(() => {
    setEditing(false);
    void readName();
  }, [readName]);

  /**
   * `updateName`: ends editing, stores the name without its outer spaces and tells the
   * other screens. A name of nothing but spaces is refused with a message and editing goes on.
   */
  const updateName = useCallback(async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      showMyToast(SETTINGS_TEXTS.blankName);
      return;
    }
    setEditing(false);
    if (deviceInformation?.macAddress) {
      try {
        await storage.setItem(deviceInformation.macAddress, trimmed);
      } catch (error) {
        log.error('Cannot store the earbuds name:', error);
      }
    }
    // Without a device record there is nothing to rename: a record of only a name would
    // stand in for earbuds that have no address.
    if (deviceInformation)
      dispatch(scanAndConnectActions.updateDeviceInformation({ ...deviceInformation, name: trimmed }));
    await readName();
  }, [deviceInformation, dispatch, name, readName, storage]);

  return { name, setName, editing, inputRef, startEditing, cancelEditing, updateName };
}
