/*
 * Reads the gesture assignments from the earbuds, shows them for one side at a time and sends
 * changes back. Focus triggers the reads for the model's family, the store receives the reports,
 * and the raw data is turned into per-side maps that feed the rows. A pencil sets the gesture
 * being edited, which opens the dialog; a choice becomes a payload and is dispatched without
 * touching the displayed maps. The two families differ in what they read, how it is decoded and
 * what a write carries, so a change for one has to be checked in each family branch.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TethraBootMode } from '@/protocol/constants';
import { modelDescriptor } from '@/protocol/models';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import { BackBar } from '@/ui/widgets/back-bar';
import { NotConnectedNotice } from '@/ui/widgets/not-connected-notice';
import { UNKNOWN_MODEL_TEXT } from '@/ui/widgets/unknown-model-notice';
import { useBackOnLinkDrop, useConnected, useOnFocus } from '@/ui/widgets/use-device-screen';
import { colors } from '@/ui/theme/colors';
import { Body3, SafeArea, Title4 } from '@/ui/widgets';

import { AssignGestureDialog } from './assign-gesture-dialog';
import { EarbudSide, type GestureAction, type TouchGesture } from '@/features/gestures/gesture-catalogue';
import {
  getHalvardValue,
  getQXGestureValue,
  processHalvardRawData,
  processQXRawData,
} from '@/features/gestures/gesture-maps';
import { ResetPairedDevicesButton } from './reset-paired-devices-button';
import { Selectors } from './selectors';
import { SideSwitch } from './side-switch';
import { StartupModeSelector } from './startup-mode-selector';

/**
 * Which action each touch gesture triggers, per earbud. The list always shows the
 * store: a choice is dispatched and shows once the earbuds' report has come back.
 */
export function GesturesPage() {
  const dispatch = useAppDispatch();
  const connected = useConnected();
  const deviceType = useAppSelector((state) => state.protocolCommand.deviceType);
  const touchInformation = useAppSelector((state) => state.protocolCommand.touchInformation);
  const rawGestureQXData = useAppSelector((state) => state.protocolCommand.rawGestureQXData);
  const tethraBootMode = useAppSelector((state) => state.protocolCommand.tethraBootMode);
  // Also decides which side a choice is written to, not just which one is shown.
  const [side, setSide] = useState<EarbudSide>(EarbudSide.LEFT);
  // Undefined means the dialog is closed; a gesture means it is open for that gesture.
  const [editing, setEditing] = useState<TouchGesture | undefined>();
  // A fresh record each time a dialog closes, so the same pencil can take the focus again.
  const [returnFocus, setReturnFocus] = useState<{ gesture: TouchGesture } | undefined>();
  // Shared by a choice and a plain close. The gesture is noted for the focus before it is cleared,
  // and a call with no dialog open leaves the focus record alone.
  const closeDialog = () => {
    if (editing !== undefined) setReturnFocus({ gesture: editing });
    setEditing(undefined);
  };

  // Undefined when no descriptor matches the device type. Then nothing is read, the dialog is not
  // mounted and the card shows the unknown-model text.
  const family = modelDescriptor(deviceType)?.family;
  // Decoded again when the family or the raw data changes, not on switching sides or opening the
  // dialog: the result holds both sides.
  const maps = useMemo(() => {
    if (family === 'QX') return processQXRawData(rawGestureQXData);
    if (family === 'Halvard') return processHalvardRawData(touchInformation);
    return undefined;
  }, [family, rawGestureQXData, touchInformation]);

  // Without a connection or a known family nothing is requested. A QX needs two reads, as the
  // start-up mode is reported separately from the gestures.
  useOnFocus(() => {
    if (!connected) return;
    if (family === 'Halvard') dispatch(protocolCommandActions.getTouchInfor());
    if (family === 'QX') {
      dispatch(protocolCommandActions.getGestureQX());
      dispatch(protocolCommandActions.getTethraBootMode());
    }
  });
  useBackOnLinkDrop(connected);

  // The dialog closes first, so it goes away even when nothing can be sent.
  const assign = (action: GestureAction) => {
    const gesture = editing;
    closeDialog();
    if (gesture === undefined || !maps) return;
    if (family === 'Halvard') {
      // The payload is built from the maps because a Halvard write carries the whole record, both
      // sides included.
      dispatch(protocolCommandActions.setTouchInforSlicer(getHalvardValue(maps, side, gesture, action)));
    } else if (family === 'QX') {
      // A QX write covers one gesture on both sides, so the raw data supplies the other side's
      // value: with [2, 1] stored, setting the left to 4 sends 4 and 1. No payload, no write.
      const payload = getQXGestureValue(maps, rawGestureQXData, side, gesture, action);
      if (payload) dispatch(protocolCommandActions.setGestureQX(payload));
    }
  };

  // Write, then read: the selector shows the stored mode, so without the second dispatch, placed
  // after the first, this function would not ask for the new one.
  const setStartupMode = (mode: TethraBootMode) => {
    dispatch(protocolCommandActions.setTethraBootMode([mode]));
    dispatch(protocolCommandActions.getTethraBootMode());
  };

  const sideName = side === EarbudSide.LEFT ? 'LEFT' : 'RIGHT';
  // This early return has to stay below the hooks, which React must see in the same order on each
  // render whether connected or not.
  if (!connected) {
    return (
      <SafeArea style={styles.page}>
        <BackBar />
        <NotConnectedNotice />
      </SafeArea>
    );
  }
  // The start-up selector waits until a mode has been reported, so it does not show a guess. The
  // reset button depends on neither family nor maps and works for an unknown model too.
  return (
    <SafeArea style={styles.page}>
      <BackBar />
      <ScrollView contentContainerStyle={styles.content}>
        <SideSwitch side={side} onSelect={setSide} />
        <View style={styles.card}>
          <Title4 style={styles.title}>{`${sideName} BUD GESTURES`}</Title4>
          <Body3
            style={styles.line}
          >{`Assign touch controls to the ${sideName.toLowerCase()} earbud.`}</Body3>
          {maps ? (
            <Selectors map={maps[side]} onEdit={setEditing} returnFocus={returnFocus} />
          ) : (
            <Body3 style={styles.line}>{UNKNOWN_MODEL_TEXT}</Body3>
          )}
        </View>
        {family === 'QX' && tethraBootMode !== undefined ? (
          <StartupModeSelector mode={tethraBootMode} onSelect={setStartupMode} />
        ) : null}
        <ResetPairedDevicesButton onRelease={() => dispatch(protocolCommandActions.resetPairedDevices())} />
      </ScrollView>
      {family ? (
        <AssignGestureDialog
          family={family}
          side={side}
          gesture={editing}
          onChoose={assign}
          onClose={closeDialog}
        />
      ) : null}
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  // White under the blue action names, which read too faint on an off-white card.
  card: {
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.neutral_2,
  },
  title: { color: colors.neutral_9 },
  line: {
    marginTop: 6,
    marginBottom: 8,
    color: colors.neutral_8,
  },
});
