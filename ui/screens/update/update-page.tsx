import { useKeepAwake } from 'expo-keep-awake';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { parseHostList } from '@/device/firmware-download';
import { useAppSelector, useAppServices, useAppStore } from '@/store/hooks';
import { otaActions, selectLatestFirmware } from '@/store/slices/ota';
import { selectIsConnected } from '@/store/slices/scan-and-connect';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';
import { BaseHeader, Body3, changeStatusBar, SafeArea, Title6 } from '@/ui/widgets';

import { startUpdate } from './start-update';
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
  const router = useRouter();
  const store = useAppStore();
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

  // Kept as the same element: a frame of progress does not redraw the header.
  const header = useMemo(
    () => <BaseHeader title={UPDATE_TEXTS.title} onPressBack={() => router.back()} />,
    [router],
  );

  return (
    <SafeArea style={styles.screen}>
      {header}
      <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent}>
        <VersionLine finished={mode === 'finished'} />
        {view.heading !== undefined ? <Title6 style={styles.heading}>{view.heading}</Title6> : null}
        <Body3 style={styles.message} testID="update-message">
          {view.message}
        </Body3>
      </ScrollView>
      <View style={styles.progressArea}>
        <ProgressLine
          percent={mode === 'running' || mode === 'failed' ? view.percent : undefined}
          text={mode === 'finished' ? description : ''}
        />
      </View>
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
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  // The texts take what they need and scroll when the triangle's least space is reached.
  texts: { flexGrow: 0, flexShrink: 1 },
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
  progressArea: { paddingHorizontal: horizontalScale(24), paddingVertical: 8 },
  middle: { flexGrow: 1, flexShrink: 0, minHeight: 160, alignItems: 'center', justifyContent: 'center' },
});
