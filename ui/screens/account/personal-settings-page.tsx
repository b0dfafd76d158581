/*
 * Lets a signed-in user edit both names, see the e-mail and reach the password change, account
 * deletion and logout. One load on mount fills the state that the fields draw and the `names` ref
 * that saving reads; each keystroke then updates both. Leaving a field or pressing the background
 * writes both names in one call, and nothing is written until the load has supplied a user id.
 * Logging out passes through the update guard, which decides what is asked before the session
 * ends.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { signOut } from '@/backend/auth';
import { updateProfile } from '@/backend/profile';
import { log } from '@/log';
import { colors } from '@/ui/theme/colors';
import { BaseHeader, Body2, SafeArea, changeStatusBar } from '@/ui/widgets';

import { pressedTextField } from '@/ui/widgets/pressed-text-field';
import { useGoBack } from '@/ui/widgets/use-go-back';
import { SettingsRow, SettingsSectionTitle } from '@/ui/widgets/settings-rows';
import { loadProfileNames } from '@/ui/widgets/use-profile-names';
import { AccountRow, accountStyles } from './account-rows';
import { confirmDestructive } from '@/ui/widgets/dialogs';
import { useStopUpdateGuard } from '@/ui/widgets/update-guard';
import { PLACEHOLDER_COLOR } from '@/ui/widgets/my-text-input';
import { MIN_TARGET } from '@/ui/theme/app-styles';

export const PERSONAL_TEXTS = {
  title: 'Personal Settings',
  personalInformation: 'Personal Information',
  firstName: 'First name',
  lastName: 'Last name',
  email: 'Email',
  account: 'Account',
  changePassword: 'Change password',
  deleteAccount: 'Delete account',
  logout: 'Logout',
  logoutQuestion: 'Are you sure you want to log out?',
} as const;

/**
 * Limits what can be typed into either name field; `update` does not check the length again.
 */
export const NAME_MAX_LENGTH = 50;

interface NameRowProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onBlur: () => void;
}

/**
 * Apart from `label`, all props are spread onto the `TextInput`, so a prop added to `NameRowProps`
 * reaches the native field unless it is taken out here. The label serves twice, as the visible row
 * text and as the field's accessibility name.
 */
function NameRow({ label, ...field }: NameRowProps) {
  return (
    <AccountRow label={label}>
      <TextInput
        {...field}
        placeholder="-"
        placeholderTextColor={PLACEHOLDER_COLOR}
        maxLength={NAME_MAX_LENGTH}
        style={[accountStyles.value, styles.field]}
        accessibilityLabel={label}
      />
    </AccountRow>
  );
}

/** The user's names and e-mail, and the entries to the password change, the deletion and logging out. */
export function PersonalSettingsPage() {
  const router = useRouter();
  const goBack = useGoBack();
  // `logout` hands this the action itself and a function asking the ordinary question; that
  // function receives `proceed`, which runs only when "OK" is pressed.
  const guardUpdate = useStopUpdateGuard();
  changeStatusBar('dark-content');
  const [email, setEmail] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // What the fields hold right now, for a save that runs in the same event as the last keystroke.
  const names = useRef({ userId: '', firstName: '', lastName: '' });

  useEffect(() => {
    // Cleared on unmount, so a load that finishes after the user has left sets no state.
    let live = true;
    void loadProfileNames().then((loaded) => {
      if (!live) return;
      // The ref needs the loaded names as well as the id: a save sends both fields, so changing
      // only the first name must still carry the last name as it was loaded.
      names.current = { userId: loaded.userId, firstName: loaded.firstName, lastName: loaded.lastName };
      setEmail(loaded.email);
      setFirstName(loaded.firstName);
      setLastName(loaded.lastName);
    });
    return () => {
      live = false;
    };
  }, []);

  /** `update`: saves both names as they stand, changed or not. */
  const update = useCallback(() => {
    // Read from the ref because this callback is created once, with an empty dependency list; the
    // state variables it could see would stay at the empty strings of the first render.
    const { userId: id, firstName: first, lastName: last } = names.current;
    // The id is empty until the load resolves. Without this return, a blur before then would send
    // two empty names.
    if (!id) return;
    void updateProfile(id, { first_name: first, last_name: last }).then(({ error }) => {
      // A failed save is only logged; the fields keep the typed text, and the next blur or
      // background press sends it again.
      if (error) log.error('update profiles:', error);
    });
  }, []);

  const changeFirstName = (text: string) => {
    names.current.firstName = text;
    setFirstName(text);
  };
  const changeLastName = (text: string) => {
    names.current.lastName = text;
    setLastName(text);
  };

  const onBackgroundPress = (event: GestureResponderEvent) => {
    // A press that belongs to a text field must leave the keyboard up and save nothing; the
    // field's own blur takes care of saving.
    if (pressedTextField(event)) return;
    Keyboard.dismiss();
    update();
  };

  const signOutNow = () => {
    void signOut().then((result) => {
      log.debug('signOut:', result.error ?? 'done');
      // Replacing instead of pushing takes this screen out of the history, so going back from the
      // main screen does not return to it.
      router.replace('/main');
    });
  };
  // During a firmware update the question is whether to stop it.
  const logout = () =>
    guardUpdate(signOutNow, (proceed) => confirmDestructive(PERSONAL_TEXTS.logoutQuestion, proceed));

  // With `handled`, the scroll view leaves the keyboard up when a child takes the tap, which is
  // why the background press dismisses it itself. `accessible={false}` keeps the wrapper from
  // merging all rows into one element for screen readers.
  return (
    <SafeArea style={styles.screen}>
      <BaseHeader title={PERSONAL_TEXTS.title} onPressBack={goBack} />
      <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
        <TouchableWithoutFeedback
          onPress={onBackgroundPress}
          accessible={false}
          focusable={false}
          testID="personal-background"
        >
          <View style={styles.grow}>
            <SettingsSectionTitle>{PERSONAL_TEXTS.personalInformation}</SettingsSectionTitle>
            <NameRow
              label={PERSONAL_TEXTS.firstName}
              value={firstName}
              onChangeText={changeFirstName}
              onBlur={update}
            />
            <NameRow
              label={PERSONAL_TEXTS.lastName}
              value={lastName}
              onChangeText={changeLastName}
              onBlur={update}
            />
            <AccountRow label={PERSONAL_TEXTS.email}>
              <Body2 style={accountStyles.value} numberOfLines={1} accessibilityLabel="Email address">
                {email}
              </Body2>
            </AccountRow>

            <SettingsSectionTitle>{PERSONAL_TEXTS.account}</SettingsSectionTitle>
            <SettingsRow
              label={PERSONAL_TEXTS.changePassword}
              onPress={() => router.push('/auth/change-password')}
            />
            <SettingsRow
              label={PERSONAL_TEXTS.deleteAccount}
              onPress={() => router.push('/auth/delete-account')}
            />
            <SettingsRow label={PERSONAL_TEXTS.logout} chevron={false} onPress={logout} />
          </View>
        </TouchableWithoutFeedback>
      </ScrollView>
    </SafeArea>
  );
}

/**
 * `grow` is used on both the scroll content and the view inside it, so the empty space below the
 * last row also counts as background.
 */
const styles = StyleSheet.create({
  // The field is its own press area: at least a finger's height.
  field: { minHeight: MIN_TARGET },
  screen: { backgroundColor: colors.monoWhite },
  grow: { flexGrow: 1 },
});
