/*
 * Draws the settings screen and connects its rows to the store, the router and the system's link
 * handler. Each time the screen gains focus with earbuds connected, it runs a firmware check whose
 * answer is kept in `checkFoundNewer`. That flag is combined with the latest release and the
 * earbuds' version from the store to decide whether the red dot shows and where the update row
 * leads. The rows that need earbuds test the connection on press and answer with a toast when
 * there is none.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { disconnectDevice } from '@/device/disconnect-device';
import { convertFirmwareVersionDataToString } from '@/protocol/firmware-version';
import { useAppDispatch, useAppSelector, useAppServices, useAppStore } from '@/store/hooks';
import { selectDeviceInformation, selectIsConnected } from '@/store/slices/scan-and-connect';
import { log } from '@/log';
import { selectLatestFirmware } from '@/store/slices/ota';
import { KorIdImage } from '@/ui/avatar/kor-id-image';
import {
  DiscordIcon,
  EmailIcon,
  SerialIcon,
  ShoppingCartIcon,
  TermsAndConditionsIcon,
  TwitterIcon,
  UpdateIcon,
} from '@/ui/icons/settings-icons';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';
import { showMyToast } from '@/ui/theme/toast';
import { BaseHeader, SafeArea, changeStatusBar, useToastLane } from '@/ui/widgets';
import { UpdateRunningBanner, useStopUpdateGuard } from '@/ui/widgets/update-guard';

import { useGoBack } from '@/ui/widgets/use-go-back';
import { checkUpdate } from './check-update';
import { firmwareVersionPair, isNewerThanLeft } from '@/features/firmware/firmware-releases';
import { EarbudsRow } from './earbuds-row';
import { SettingsDetail, SettingsRow, SettingsSection } from '@/ui/widgets/settings-rows';

import { LowBatteryRow } from './low-battery-row';
import { SETTINGS_TEXTS } from './settings-texts';
import { useEarbudsName } from './use-earbuds-name';
import { useProfileNames } from '@/ui/widgets/use-profile-names';

/**
 * Exported under its own name so the addresses can be read without going through the whole
 * `settings` object.
 */
export const settingsLinks = settings.settingsLinks;

/** Hands the address to the system; a refusal (or no address at all) shows a toast. */
export async function openURL(address: string): Promise<void> {
  // Nothing is rethrown from here, which is why the rows can call this with `void` and need no
  // error handling of their own.
  try {
    // Throwing sends an empty address down the same path as a refusal by the system: one log
    // entry, one toast, and `Linking` is not called.
    if (address === '') throw new Error('no address set for this link');
    await Linking.openURL(address);
  } catch (error) {
    log.error('openURL:', error);
    showMyToast(SETTINGS_TEXTS.cannotOpenUrl);
  }
}

/** The user's names as the profile row shows them; without names, the e-mail address. */
export function shownProfileName(firstName: string, lastName: string, email: string): string {
  // The inner trims clean each name and the outer one removes the joining space when a name is
  // missing: 'Ada ' and '' give 'Ada ' and then 'Ada'. Two blank names leave just the space, which
  // trims to '' and selects the e-mail address.
  const names = `${firstName.trim()} ${lastName.trim()}`.trim();
  return names === '' ? email : names;
}

/**
 * Shared by the update and disconnect rows, so both give the same answer when no earbuds are
 * connected.
 */
export function showToastDeviceNotConnected(): void {
  showMyToast(SETTINGS_TEXTS.notConnected);
}

/**
 * The account and avatar entries, the connected earbuds (name, connection, firmware), the
 * firmware update check, the disconnect and the maker's links.
 */
export function SettingsPage() {
  const router = useRouter();
  const goBack = useGoBack();
  const dispatch = useAppDispatch();
  const services = useAppServices();
  const store = useAppStore();
  // Called in the render body, so it runs again on every render of this page, not just the first.
  changeStatusBar('dark-content');

  const connected = useAppSelector(selectIsConnected);
  const deviceInformation = useAppSelector(selectDeviceInformation);
  const firmwareVersion = useAppSelector((state) => state.protocolCommand.firmwareVersion);
  const { firstName, lastName, email } = useProfileNames();
  // Can still be '' when the names and the e-mail address are all empty; the profile row's
  // screen-reader label then leaves out the comma and the name.
  const profileName = shownProfileName(firstName, lastName, email);
  const earbuds = useEarbudsName();
  // The last definite answer of `checkUpdate`. It is not cleared on a disconnect, so it says
  // nothing by itself about the earbuds connected now.
  const [checkFoundNewer, setCheckFoundNewer] = useState(false);
  // The dot follows the version the earbuds report: after an update they come back on
  // the release the check found, and it goes out.
  const latestFirmware = useAppSelector(selectLatestFirmware);
  // Undefined while the store holds no release, or when its version text does not fit the earbuds'
  // form; no update is offered then.
  const latestPair = firmwareVersionPair(latestFirmware?.version);
  // All three parts must hold. `isNewerThanLeft` gives undefined while the left version is
  // unknown, and comparing with `true` turns that into false. With 1.0.10 found and 1.0.9 on the
  // left earbud the dot shows; once the left earbud reports 1.0.10 it no longer does, although
  // `checkFoundNewer` is still true.
  const updateAvailable =
    checkFoundNewer && latestPair !== undefined && isNewerThanLeft(latestPair, firmwareVersion) === true;

  // Each time the screen comes into view, with the earbuds as they are at that moment.
  useFocusEffect(
    useCallback(() => {
      // Read from the store here instead of using `connected` and `firmwareVersion` from the
      // render. The callback then depends on `store` alone and keeps its identity, so a state
      // change while the screen is in view does not start another check; with those values as
      // dependencies it would.
      const state = store.getState();
      if (!selectIsConnected(state)) return;
      const { deviceType, firmwareVersion: version } = state.protocolCommand;
      void checkUpdate({ deviceType, firmwareVersion: version }, store.dispatch).then((newer) => {
        // Undefined means the check gave no answer, so the result of an earlier check stays in
        // place.
        if (newer !== undefined) setCheckFoundNewer(newer);
      });
    }, [store]),
  );

  // The connection is tested first because `updateAvailable` may rest on a check made before the
  // earbuds went away. Without that order, a press with no earbuds could still open the update
  // screen.
  const goToUpdateFirmware = () => {
    if (!connected) showToastDeviceNotConnected();
    else if (updateAvailable) router.push('/update');
    else showMyToast(SETTINGS_TEXTS.upToDate);
  };

  const guardUpdate = useStopUpdateGuard();
  // Height of the empty view under the scroll area, which keeps the last rows clear of that lane.
  const toastLane = useToastLane();
  const onDisconnect = () => {
    // The disconnect is handed over as a callback, so the guard decides when it starts. It acts on
    // the device record of the render in which the row was pressed.
    if (connected) guardUpdate(() => void disconnectDevice(deviceInformation, dispatch, services));
    else showToastDeviceNotConnected();
  };

  // Without a version from the earbuds the row shows the fixed `noVersion` text, and the converter
  // is not called with an empty value.
  const versionText = firmwareVersion
    ? SETTINGS_TEXTS.versionPrefix + convertFirmwareVersionDataToString(firmwareVersion)
    : SETTINGS_TEXTS.noVersion;

  return (
    <SafeArea style={styles.screen}>
      <BaseHeader title={SETTINGS_TEXTS.title} onPressBack={goBack} />
      <UpdateRunningBanner />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SettingsRow
          icon={<KorIdImage />}
          label={profileName}
          labelLines={1}
          accessibilityLabel={profileName === '' ? 'Personal settings' : `Personal settings, ${profileName}`}
          onPress={() => router.push('/settings/personal-settings')}
        />
        <SettingsRow
          label={SETTINGS_TEXTS.avatarConnect}
          onPress={() => router.navigate('/id/select-hero')}
        />

        <SettingsSection title={SETTINGS_TEXTS.deviceInformation}>
          <EarbudsRow
            name={earbuds.name}
            editing={earbuds.editing}
            connected={connected}
            inputRef={earbuds.inputRef}
            onChangeName={earbuds.setName}
            onEdit={earbuds.startEditing}
            onCancel={earbuds.cancelEditing}
            onConfirm={() => void earbuds.updateName()}
          />
          <SettingsRow
            icon={<UpdateIcon />}
            label={SETTINGS_TEXTS.firmwareUpdate}
            detail={<SettingsDetail>{versionText}</SettingsDetail>}
            accessory={
              updateAvailable ? (
                <View
                  style={styles.redDot}
                  accessibilityRole="image"
                  accessibilityLabel="Update available"
                  testID="update-dot"
                />
              ) : null
            }
            onPress={goToUpdateFirmware}
          />
          <SettingsRow
            icon={<SerialIcon />}
            label={SETTINGS_TEXTS.disconnect}
            chevron={false}
            onPress={onDisconnect}
          />
        </SettingsSection>

        <SettingsSection title={SETTINGS_TEXTS.appSettings}>
          <LowBatteryRow />
          <SettingsRow
            icon={<DiscordIcon />}
            label={SETTINGS_TEXTS.discord}
            onPress={() => void openURL(settingsLinks.discord)}
          />
          <SettingsRow
            icon={<TwitterIcon />}
            label={SETTINGS_TEXTS.twitter}
            onPress={() => void openURL(settingsLinks.twitter)}
          />
          <SettingsRow
            icon={<ShoppingCartIcon />}
            label={SETTINGS_TEXTS.shop}
            onPress={() => void openURL(settingsLinks.korveld_shop)}
          />
          <SettingsRow
            icon={<EmailIcon />}
            label={SETTINGS_TEXTS.contactUs}
            onPress={() => void openURL(settingsLinks.contact_us)}
          />
        </SettingsSection>

        <SettingsSection title={SETTINGS_TEXTS.privacy}>
          <SettingsRow
            icon={<TermsAndConditionsIcon />}
            label={SETTINGS_TEXTS.terms}
            onPress={() => router.push('/settings/terms-and-conditions')}
          />
        </SettingsSection>
      </ScrollView>
      <View style={{ height: toastLane }} />
    </SafeArea>
  );
}

/**
 * The dot is a circle because its radius is half its side, 4 to 8. All three sizes go through
 * `moderateScale`, so change them together.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  content: { paddingBottom: verticalScale(40) },
  redDot: {
    width: moderateScale(8),
    height: moderateScale(8),
    borderRadius: moderateScale(4),
    backgroundColor: colors.red,
    marginRight: horizontalScale(4),
  },
});
