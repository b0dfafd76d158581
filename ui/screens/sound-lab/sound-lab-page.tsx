/*
 * Shows the sound presets and the band curve of the connected earbuds and writes the user's
 * choices back to them. The store holds what was reported; derivePositions turns it into slider
 * positions, which are put onto the sliders once. From then on data runs the other way: a slider
 * calls onSliderChange, that updates the positions, and a timer writes the curve. A preset tap
 * goes out at once through selectPreset, and a changed mode read back from the earbuds moves the
 * selection. The hooks stand above the early returns because React needs the same hooks on each
 * render.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { modelDescriptor } from '@/protocol/models';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import { EqualizerKnobIcon, LockWhiteIcon } from '@/ui/icons';
import { BackBar } from '@/ui/widgets/back-bar';
import { NotConnectedNotice } from '@/ui/widgets/not-connected-notice';
import { UnknownModelNotice } from '@/ui/widgets/unknown-model-notice';
import { useBackOnLinkDrop, useConnected, useOnFocus } from '@/ui/widgets/use-device-screen';
import { colors } from '@/ui/theme/colors';
import { height as windowHeight, width as windowWidth } from '@/ui/theme/scaling';
import { SafeArea } from '@/ui/widgets';

import { BAND_NAMES, BandNames, ClassifiedLabel, Labels, ResetLabels } from './band-labels';
import {
  EQ_BANDS,
  MIN_POSITION,
  MAX_POSITION,
  SoundMode,
  ZERO_POSITIONS,
  buildEqData,
  derivePositions,
  presetCode,
  presetOfCode,
  samePositions,
  sliderValueToPosition,
  type BandPositions,
  type EqBand,
} from '@/features/sound/eq-mapping';
import { EqualizerSlider, type EqualizerSliderHandle } from './equalizer-slider';
import { ModeBarQXAndPelagon } from './mode-bar';

/** The periodic sender's rest: a drag is written once the positions have kept still this long. */
export const SEND_PERIOD_MS = 100;

const SLIDER_HEIGHT = windowHeight * 0.6;
/**
 * A slider must fit its third of the row: on a window 360 wide the row is 252, a cell 84 and a
 * slider 72.
 */
const SLIDER_WIDTH = windowWidth * 0.2;
const BAND_ROW_WIDTH = windowWidth * 0.7;
const KNOB_SIZE = 50;
const LOCK_SIZE = 24;

/**
 * The earbuds' sound: a preset, and in MUSIC three bands of the curve on vertical
 * sliders. Band positions always start from the earbuds' report; nothing is kept on the phone.
 */
export function SoundLabPage() {
  const dispatch = useAppDispatch();
  const connected = useConnected();
  const deviceType = useAppSelector((state) => state.protocolCommand.deviceType);
  const eqMode = useAppSelector((state) => state.protocolCommand.eqMode);
  const rawEQSettingsData = useAppSelector((state) => state.protocolCommand.rawEQSettingsData);

  const model = modelDescriptor(deviceType);
  const family = model?.family;
  const table = model?.equalizer;
  // Memoised so that the effect keyed on this value runs when the report or the device changes,
  // not after each render.
  const derived = useMemo(
    () => derivePositions(rawEQSettingsData, deviceType),
    [rawEQSettingsData, deviceType],
  );

  // Starts from the report if the store already holds one; otherwise from zeros, which stand in
  // until the sliders report the derived values.
  const [positions, setPositions] = useState<BandPositions>(() => derived ?? ZERO_POSITIONS);
  const [lastSent, setLastSent] = useState<BandPositions | undefined>();
  const [preset, setPreset] = useState<SoundMode>(SoundMode.MUSIC);
  // A ref, not state: setting it needs no redraw, and the timer reads its current value at each
  // tick.
  const initialised = useRef(false);
  // The store's mode as last followed; the selection follows each change of it (and the first value).
  const [followedMode, setFollowedMode] = useState<{ eqMode: number | undefined } | undefined>();
  const sliders = useRef<Partial<Record<EqBand, EqualizerSliderHandle | null>>>({});

  // Asks for the curve and the mode again on focus, so the page does not rely on what the store
  // kept from earlier.
  useOnFocus(() => {
    if (!connected) return;
    dispatch(protocolCommandActions.getEQSettings());
    dispatch(protocolCommandActions.getEQMode());
  });
  useBackOnLinkDrop(connected);

  // The first positions that can be derived go onto the sliders, which report them back.
  useEffect(() => {
    // Later reports leave the sliders alone, so the answer to a write cannot pull a knob away from
    // the user's finger.
    if (initialised.current || !derived) return;
    initialised.current = true;
    for (const band of EQ_BANDS) sliders.current[band]?.setValue(derived[band]);
  }, [derived]);

  // The selection follows the earbuds' reported mode.
  if (family && followedMode?.eqMode !== eqMode) {
    // Set during render, so React renders again at once with the new selection. Recording the mode
    // makes the condition false; without it this would loop. While no mode has been reported both
    // sides are undefined and nothing happens. A tapped preset also survives renders in which
    // eqMode has not yet changed.
    setFollowedMode({ eqMode });
    const reported = presetOfCode(family, eqMode);
    // A code that maps to no preset of this family keeps the current selection.
    if (reported) setPreset(reported);
  }

  // Writes the bands once they have rested, only while both the earbuds and the screen are in MUSIC.
  // It also waits for the sliders to hold the earbuds' curve, so a flat one is never written over it.
  useEffect(() => {
    // Each change of positions clears this timer and starts a new one, which is what makes it wait
    // for rest: changes at 0, 60 and 90 ms lead to a single write at about 190 ms.
    const timer = setInterval(() => {
      if (eqMode !== 0 || preset !== SoundMode.MUSIC || !initialised.current || !table) return;
      // The timer keeps ticking while nothing moves; this comparison keeps it from sending the
      // same curve ten times a second.
      if (samePositions(positions, lastSent)) return;
      setLastSent(positions);
      dispatch(protocolCommandActions.setRawEQ(buildEqData(positions, table)));
    }, SEND_PERIOD_MS);
    return () => clearInterval(timer);
  }, [dispatch, eqMode, lastSent, positions, preset, table]);

  const selectPreset = (mode: SoundMode) => {
    if (!family) return;
    // The code for a preset depends on the family, so nothing can be sent before the model is
    // known.
    dispatch(protocolCommandActions.setEQMode([presetCode(family, mode)]));
    setPreset(mode);
    // Forgets the curve written before the preset change, so that on the return to MUSIC it no
    // longer counts as already sent.
    setLastSent(undefined);
    // Asked after the write: the timer stays idle until the store's eqMode is 0 again, however the
    // selection looks on screen.
    dispatch(protocolCommandActions.getEQMode());
  };

  const onSliderChange = (band: EqBand, value: number) => {
    const position = sliderValueToPosition(value);
    // Returning the same object for an unchanged position lets React skip the update; a new object
    // would restart the send timer although nothing moved.
    setPositions((current) => (current[band] === position ? current : { ...current, [band]: position }));
  };

  if (!connected || !model) {
    return (
      <SafeArea style={styles.page}>
        <BackBar />
        {connected ? <UnknownModelNotice /> : <NotConnectedNotice />}
      </SafeArea>
    );
  }
  // Connected and known, but no curve can be derived yet: a blank page is shown rather than
  // sliders at made-up positions.
  if (!derived) return <View style={styles.empty} testID="sound-lab-empty" />;

  // When locked, the editable sliders are hidden with display none instead of being removed, so
  // their handles and values survive. A disabled twin with a lock as its thumb shows the same
  // positions in their place.
  const locked = preset !== SoundMode.MUSIC;
  const cellWidth = BAND_ROW_WIDTH / 3;
  return (
    <SafeArea style={styles.page}>
      <BackBar />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <ModeBarQXAndPelagon family={model.family} selected={preset} onSelect={selectPreset} />
          <View style={styles.bands}>
            {locked ? (
              <ClassifiedLabel height={SLIDER_HEIGHT} />
            ) : (
              <Labels height={SLIDER_HEIGHT} thumbSize={KNOB_SIZE} />
            )}
            <View style={[styles.sliderRow, { width: BAND_ROW_WIDTH }]}>
              {EQ_BANDS.map((band) => (
                <View key={band} style={{ width: cellWidth, alignItems: 'center' }}>
                  <View style={locked ? styles.hidden : undefined}>
                    <EqualizerSlider
                      ref={(handle) => {
                        // React passes null here on unmount, and briefly between renders because
                        // the callback is new each time; callers therefore use optional chaining.
                        sliders.current[band] = handle;
                      }}
                      minimumValue={MIN_POSITION}
                      maximumValue={MAX_POSITION}
                      step={1}
                      width={SLIDER_WIDTH}
                      height={SLIDER_HEIGHT}
                      thumbSize={KNOB_SIZE}
                      thumb={<EqualizerKnobIcon />}
                      onValueChange={(value) => onSliderChange(band, value)}
                      accessibilityLabel={BAND_NAMES[band]}
                      gestureTestId={`eq-slider-${band}`}
                    />
                  </View>
                  {locked ? (
                    <EqualizerSlider
                      minimumValue={MIN_POSITION}
                      maximumValue={MAX_POSITION}
                      step={1}
                      width={SLIDER_WIDTH}
                      height={SLIDER_HEIGHT}
                      thumbSize={LOCK_SIZE}
                      thumb={
                        <View style={styles.lock}>
                          <LockWhiteIcon width={14} height={14} />
                        </View>
                      }
                      value={positions[band]}
                      disabled
                      accessibilityLabel={`${BAND_NAMES[band]} locked`}
                    />
                  ) : null}
                </View>
              ))}
            </View>
            {locked ? (
              <ClassifiedLabel height={SLIDER_HEIGHT} />
            ) : (
              <Labels height={SLIDER_HEIGHT} thumbSize={KNOB_SIZE} />
            )}
          </View>
          <BandNames cellWidth={cellWidth} />
          <ResetLabels
            locked={locked}
            cellWidth={cellWidth}
            onReset={(band) => sliders.current[band]?.setValue(0)}
          />
        </View>
      </ScrollView>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.white },
  page: { backgroundColor: colors.white },
  scroll: { paddingBottom: 24 },
  card: { marginHorizontal: 12, padding: 12, borderRadius: 16, backgroundColor: colors.neutral_0_5 },
  bands: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  sliderRow: { flexDirection: 'row' },
  hidden: { display: 'none' },
  lock: {
    width: LOCK_SIZE,
    height: LOCK_SIZE,
    borderRadius: LOCK_SIZE / 2,
    backgroundColor: colors.primary_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
