import { useKeepAwake } from 'expo-keep-awake';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { parseHostList } from '@/device/firmware-download';
import { useAppSelector, useAppServices, useAppStore } from '@/store/hooks';
import { otaActions, selectLatestFirmware, selectUpgradeState } from '@/store/slices/ota';
import { selectIsConnected } from '@/store/slices/scan-and-connect';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';
import { BaseHeader, Body3, ButtonXs, changeStatusBar, SafeArea, Title6 } from '@/ui/widgets';

import { startUpdate } from './start-update';
import { LoadingTriangle, UpdateButton, VersionLine } from './update-pieces';
import { progressText, UPDATE_TEXTS } from './update-texts';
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
 * downloads its image into the documents folder and hands it to the update handlers,
 * then shows what they report. The screen renders at most once per packet: it reads
 * the store through single fields and the `OTA` texts through one direct watch.
 */
export function UpdatePage() {
  const router = useRouter();
  const store = useAppStore();
  const { files } = useAppServices();
  changeStatusBar('dark-content');
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  useMainOnLinkDrop();

  const upgradeState = useAppSelector(selectUpgradeState);
  const finished = upgradeState === 'DONE';
  const { heading, progress, message, setProgress, setMessage, resetFromStore } = useUpdateScreenState(store);
  const [description, setDescription] = useState('');

  useFocusEffect(
    useCallback(() => {
      const latest = selectLatestFirmware(store.getState());
      store.dispatch(otaActions.OTAOnboarding(latest?.description ?? UPDATE_TEXTS.defaultDescription));
      resetFromStore();
    }, [store, resetFromStore]),
  );

  const onUpdate = useCallback(() => {
    void startUpdate({
      store,
      files,
      httpHosts: parseHostList(settings.firmwareHttpHosts),
      screen: { setProgress, setMessage, setDescription },
    });
  }, [store, files, setProgress, setMessage]);

  const idle = progress === undefined || finished;
  return (
    <SafeArea style={styles.screen}>
      <BaseHeader title={UPDATE_TEXTS.title} onPressBack={() => router.back()} />
      <View style={styles.texts}>
        <VersionLine finished={finished} />
        {heading !== undefined ? <Title6 style={styles.heading}>{heading}</Title6> : null}
        <Body3 style={styles.message} testID="update-message">
          {message}
        </Body3>
        <ButtonXs style={styles.progress} testID="update-progress">
          {idle ? description : progressText(progress)}
        </ButtonXs>
      </View>
      <View style={styles.middle}>
        {idle ? (
          <UpdateButton finished={finished} onPress={onUpdate} />
        ) : (
          <LoadingTriangle playing={upgradeState !== 'FREE'} />
        )}
      </View>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  texts: {
    paddingHorizontal: horizontalScale(24),
    paddingTop: verticalScale(24),
    gap: verticalScale(12),
  },
  heading: {
    color: colors.monoBlack,
  },
  message: {
    lineHeight: moderateScale(19),
    color: colors.grey70,
  },
  progress: {
    color: colors.grey60,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
