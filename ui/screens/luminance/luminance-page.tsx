/*
 * Shows the earbuds' light switch, rate dial and colour choice, and sends the chosen settings. One
 * local record feeds all three controls; their callbacks go through updateLuminanceSettings, which
 * replaces the record and, while connected, dispatches it. The dial holds its own position, so the
 * page turns it through a ref shortly after it appears, and afterwards it only reports back.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LuminanceMode } from '@/protocol/constants';
import { modelDescriptor } from '@/protocol/models';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { protocolCommandActions, type LuminanceInformation } from '@/store/slices/protocol-command';
import { ArrowLeftIcon } from '@/ui/icons';
import { BackBar } from '@/ui/widgets/back-bar';
import { NotConnectedNotice } from '@/ui/widgets/not-connected-notice';
import { useBackOnLinkDrop, useConnected } from '@/ui/widgets/use-device-screen';
import { hitSlop } from '@/ui/theme/app-styles';
import { colors } from '@/ui/theme/colors';
import { width as windowWidth } from '@/ui/theme/scaling';
import { Body2, SafeArea, Title3 } from '@/ui/widgets';

import { BreathingRateDial, dialHeight, type BreathingRateDialHandle } from './breathing-rate-dial';
import { ColorButtons } from './color-buttons';
import { LightPicture } from './light-picture';
import { DEFAULT_LUMINANCE, LuminanceSetting, withSetting, type LuminanceRecord } from './luminance-settings';

/** Wait before the dial that just came into view is turned to the record's rate. */
export const DIAL_SET_DELAY_MS = 100;
/**
 * The dial labels a rate as a hundred times its value, so 1 to 20 reads as 100 ms to 2000 ms.
 */
const BREATHING_RATES = 20;
/** While the lights are off: the picture is their switch. */
export const LUMINANCE_HINT = 'Tap the earbuds picture to turn the lights on.';

/**
 * The earbuds' lights. The earbuds cannot be asked for their light settings, so the
 * screen starts from the last record sent in this connection and sends the whole
 * record on every change.
 */
export function LuminancePage() {
  const dispatch = useAppDispatch();
  const connected = useConnected();
  const deviceType = useAppSelector((state) => state.protocolCommand.deviceType);
  const stored = useAppSelector((state) => state.protocolCommand.luminanceInformation);
  // The store is read for the starting value only. Later changes to the stored record don't reach
  // this screen while it is open.
  const [record, setRecord] = useState<LuminanceRecord>(() => stored ?? DEFAULT_LUMINANCE);
  const dial = useRef<BreathingRateDialHandle>(null);
  useBackOnLinkDrop(connected);

  const updateLuminanceSettings = (setting: LuminanceSetting, value: number) => {
    const next = withSetting(record, setting, value);
    // A setting that names no field leaves both the record and the earbuds untouched.
    if (!next) return;
    setRecord(next);
    // Without a connection the change stays local and nothing is dispatched.
    if (connected) dispatch(protocolCommandActions.luminanceControl(next as LuminanceInformation));
  };

  const on = record.mode === LuminanceMode.ON;
  // The record may say on while there is no connection; the picture is then drawn unlit and the
  // dial and colours are hidden.
  const showDial = on && connected;
  // Lets the timeout below read the newest rate without the effect depending on it. With the rate
  // as a dependency, each drag would set off another animated turn of the dial.
  const rate = useRef(record.breathingRate);
  // Has no dependency list, so it runs after every render, and it stands before the timer effect
  // so that the rate is current when the timer starts.
  useEffect(() => {
    rate.current = record.breathingRate;
  });
  // Runs when the dial appears, not when the rate changes. A new dial starts at rotation 0 with
  // label 1, whatever the record holds. For rate 12 of 20 it is turned to 11 - 10 = 1 gap
  // clockwise.
  useEffect(() => {
    if (!showDial) return;
    const timer = setTimeout(() => dial.current?.setValue(rate.current), DIAL_SET_DELAY_MS);
    // Cancels a pending turn if the dial disappears or the page closes within the delay.
    return () => clearTimeout(timer);
  }, [showDial]);

  return (
    <SafeArea style={styles.page}>
      <BackBar icon={<ArrowLeftIcon />} hitSlop={hitSlop.normal} />
      <ScrollView>
        {connected ? null : <NotConnectedNotice />}
        <View style={!connected && styles.faded} testID="luminance-content">
          <LightPicture
            size={windowWidth}
            footRoom={dialHeight(windowWidth)}
            lit={showDial}
            disabled={!connected}
            onToggle={() =>
              updateLuminanceSettings(LuminanceSetting.MODE, on ? LuminanceMode.OFF : LuminanceMode.ON)
            }
          >
            {showDial ? (
              <BreathingRateDial
                ref={dial}
                maxValue={BREATHING_RATES}
                width={windowWidth}
                onValueChanged={(value) => updateLuminanceSettings(LuminanceSetting.BREATHING_RATE, value)}
                gestureTestId="breathing-rate-dial"
              />
            ) : connected ? (
              <Body2 style={styles.hint}>{LUMINANCE_HINT}</Body2>
            ) : null}
          </LightPicture>
          {showDial ? (
            <ColorButtons
              color={record.color}
              purple={modelDescriptor(deviceType)?.secondLight === 'purple'}
              onSelect={(color) => updateLuminanceSettings(LuminanceSetting.COLOR, color)}
            />
          ) : (
            <View style={styles.texts}>
              <Title3 style={styles.title}>Luminance Control</Title3>
              <Body2 style={styles.text}>Light customization is only available while music is playing.</Body2>
            </View>
          )}
        </View>
      </ScrollView>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.monoWhite },
  faded: { opacity: 0.5 },
  texts: { alignItems: 'center', paddingHorizontal: 32, marginTop: 16, gap: 8 },
  title: { color: colors.monoBlack },
  text: { color: colors.grey70, textAlign: 'center' },
  hint: { color: colors.grey70, textAlign: 'center', paddingHorizontal: 32, paddingBottom: 16 },
});
