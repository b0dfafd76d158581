import { useKeepAwake } from 'expo-keep-awake';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { parseHostList } from '@/device/firmware-download';
import { useAppSelector, useAppServices, useAppStore } from '@/store/hooks';
import { updateOutcomeNotice } from '@/features/firmware/update-outcome';
import { otaActions, selectLatestFirmware, selectUpgradeOutcome } from '@/store/slices/ota';
import { selectIsConnected } from '@/store/slices/scan-and-connect';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';
import { BaseHeader, Body3, changeStatusBar, SafeArea, Title6 } from '@/ui/widgets';
import { NotConnectedNotice } from '@/ui/widgets/not-connected-notice';
import { useStopUpdateGuard } from '@/ui/widgets/update-guard';
import { useGoBack } from '@/ui/widgets/use-go-back';

import { startUpdate } from './start-update';
import { useMinutesLeft } from './time-left';
import { useTriangleSize } from './triangle-size';
import { LoadingTriangle, ProgressLine, UpdateButton, VersionLine } from './update-pieces';
import { UPDATE_TEXTS } from './update-texts';
import { updateScreenMode } from './update-view';
import { useUpdateScreenState } from './use-update-screen-state';

/** Leaves for the main screen, replacing this one, when a connection drops while shown. */
function useMainOnLinkDrop(): void {
  const router = useRouter();
  const connected = useAppSelector(selectIsConnected);
  const wasConnected = useRef(connected);
  useEffect(() => {
    if (wasConnected.current && !connected) router.replace('/main');
    wasConnected.current = connected;
  }, [connected, router]);
}

/**
 * The firmware update: checks once more that the earbuds need the latest firmware,
 * fetches its image and hands it to the update handlers, then shows what they report.
 * Everything shown comes from the `OTA` slice, copied at most once per frame, so a
 * screen shown again during an update shows it as it stands.
 */
export function UpdatePage() {
  const store = useAppStore();
  const goBack = useGoBack();
  const guardUpdate = useStopUpdateGuard();
  const connected = useAppSelector(selectIsConnected);
  const { files } = useAppServices();
  changeStatusBar('dark-content');
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  useMainOnLinkDrop();

  const { view, copyNow } = useUpdateScreenState(store);
  const mode = updateScreenMode(view);
  const description = useAppSelector(
    (state) => state.OTA.latestFirmware?.description ?? UPDATE_TEXTS.defaultDescription,
  );
  const triangle = useTriangleSize();

  useFocusEffect(
    useCallback(() => {
      // An update under way goes on being shown; otherwise the screen starts afresh.
      const state = store.getState();
      if (state.OTA.upgradeState !== 'ONGOING') {
        const latest = selectLatestFirmware(state);
        store.dispatch(otaActions.OTAOnboarding(latest?.description ?? UPDATE_TEXTS.defaultDescription));
      }
      copyNow();
    }, [store, copyNow]),
  );

  const onUpdate = useCallback(() => {
    void startUpdate({ store, files, httpHosts: parseHostList(settings.firmwareHttpHosts) }).finally(copyNow);
    copyNow();
  }, [store, files, copyNow]);

  // Leaving during an update asks first: leaving stops it. The phone's own Back too.
  const leave = useCallback(() => guardUpdate(goBack), [guardUpdate, goBack]);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (store.getState().OTA.upgradeTarget === undefined) return false;
        leave();
        return true;
      });
      return () => subscription.remove();
    }, [store, leave]),
  );

  // Kept as the same element: a frame of progress does not redraw the header.
  const header = useMemo(() => <BaseHeader title={UPDATE_TEXTS.title} onPressBack={leave} />, [leave]);
  const minutes = useMinutesLeft(mode === 'running' && view.heading !== undefined, view.percent);
  const offerConnect = !connected && mode !== 'running';
  // Opened anew after the app ended mid-update (a reload, say): how far it came, with the earbuds away.
  const outcome = useAppSelector(selectUpgradeOutcome);
  const lastOutcome =
    outcome === undefined || outcome.result === 'SUCCEEDED'
      ? undefined
      : updateOutcomeNotice(outcome, 'KORVELD').text;

  return (
    <SafeArea style={styles.screen}>
      {header}
      {/* One scroll for the whole screen: on a small phone every line stays whole. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View style={styles.textsContent}>
          <VersionLine finished={mode === 'finished'} />
          {view.heading !== undefined ? <Title6 style={styles.heading}>{view.heading}</Title6> : null}
          {minutes !== undefined ? (
            <Body3 style={styles.heading} testID="update-time-left">
              {UPDATE_TEXTS.timeLeft(minutes)}
            </Body3>
          ) : null}
          <Body3 style={styles.message} testID="update-message">
            {view.message}
          </Body3>
        </View>
        <View style={styles.progressArea}>
          <ProgressLine
            percent={mode === 'running' || mode === 'failed' ? view.percent : undefined}
            text={mode === 'finished' ? description : ''}
          />
        </View>
        {offerConnect ? (
          <>
            {lastOutcome !== undefined ? (
              <Body3 style={styles.outcome} testID="update-last-outcome">
                {lastOutcome}
              </Body3>
            ) : null}
            <NotConnectedNotice text={UPDATE_TEXTS.notConnected} />
          </>
        ) : (
          <View style={styles.middle} onLayout={triangle.onLayout}>
            {mode === 'running' ? (
              <LoadingTriangle playing size={triangle.size} />
            ) : (
              <UpdateButton
                kind={mode === 'finished' ? 'finished' : mode === 'failed' ? 'retry' : 'update'}
                size={triangle.size}
                onPress={onUpdate}
              />
            )}
          </View>
        )}
      </ScrollView>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  textsContent: {
    paddingHorizontal: horizontalScale(24),
    paddingTop: verticalScale(24),
    paddingBottom: 8,
    gap: verticalScale(12),
  },
  heading: {
    color: colors.monoBlack,
  },
  message: {
    lineHeight: moderateScale(19),
    color: colors.grey70,
  },
  outcome: { marginHorizontal: horizontalScale(24), color: colors.grey70 },
  progressArea: { paddingHorizontal: horizontalScale(24), paddingVertical: 8 },
  middle: { flexGrow: 1, flexShrink: 0, minHeight: 160, alignItems: 'center', justifyContent: 'center' },
});
