/*
 * Deletes the signed-in user's account after a typed word, the password and a final question. The
 * page holds the two fields and enables the button; deleteAccount does the work without touching
 * the screen and returns an outcome. The page turns that outcome into a move to the welcome
 * screen, an alert, or nothing at all. The order is fixed: read the session for the user id,
 * delete on the server, and only then sign out on the phone.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSession, signOut } from '@/backend/auth';
import { NO_CONNECTION_MESSAGE } from '@/backend/result';
import { TOO_MANY_ATTEMPTS_CODE, WRONG_PASSWORD_CODE, deleteUser } from '@/backend/server-functions';
import { log } from '@/log';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import { trimPassword } from '@/features/account/validators';
import { BaseHeader, Caption, MyTextInput, SafeArea, Subtitle2, Title1 } from '@/ui/widgets';
import { confirmDestructive, showAlert } from '@/ui/widgets/dialogs';
import { FormContinueButton } from '@/ui/widgets/form-continue-button';
import { KeyboardForm, useKeyboardShown } from '@/ui/widgets/keyboard-form';
import { useGoBack } from '@/ui/widgets/use-go-back';

import { PASSWORD_FIELD } from '@/ui/widgets/new-password-form';
import { appTexts } from './app-texts';

/**
 * The word serves as the text to match, the placeholder and, through its length, the field's
 * limit. It is also written out in continueWhy and in appTexts.delete_acc, so a new word must be
 * changed there too.
 */
export const DELETE_TEXTS = {
  title: 'Delete Account',
  heading: 'Now just a minute',
  word: 'CLOSE',
  password: 'Password',
  question: 'Are you sure to delete account?',
  notDeletedTitle: 'Account not deleted',
  deletedTitle: 'Account deleted',
  deleted: 'Your account and its profile are deleted, and you are signed out.',
  /** Why Continue waits, while it does. */
  continueWhy: 'Type CLOSE and your password to continue.',
} as const;

/** How a deletion ended: done, refused with words for the user, or failed (logged only). */
export type DeletionOutcome = { deleted: true } | { deleted: false; tell?: string };

/**
 * Deletes the account once the server has checked the password. A wrong password and a missing
 * connection are told to the user; the account and the session on this phone then stay as they were.
 */
export async function deleteAccount(password: string): Promise<DeletionOutcome> {
  const session = await getSession();
  // A failed read is logged and differs from having no session, which is not an error. Of the
  // failures, only a missing connection gets words for the user.
  if (session.error) {
    log.error('getSession:', session.error);
    return session.error.code === 'no_connection'
      ? { deleted: false, tell: NO_CONNECTION_MESSAGE }
      : { deleted: false };
  }
  // Without a session there is no user id to delete, so the call ends quietly.
  if (!session.data) return { deleted: false };
  // The operation logs its own failure ("POST delete-user error BEGIN" ... "END").
  const { error } = await deleteUser(session.data.user.id, password);
  if (error) {
    // These three codes pass the error's message on to the user. Other failures return without
    // tell, and the page then shows nothing.
    const told = [WRONG_PASSWORD_CODE, TOO_MANY_ATTEMPTS_CODE, 'no_connection'].includes(error.code ?? '');
    return told ? { deleted: false, tell: error.message } : { deleted: false };
  }
  // The account is gone: a session kept on the phone would still look signed in until it expired.
  const ended = await signOut();
  // A failed sign-out is only logged. The outcome is still deleted, because the server has already
  // removed the account.
  if (ended.error) log.error('signOut:', ended.error);
  return { deleted: true };
}

export function DeleteAccountPage() {
  const router = useRouter();
  const goBack = useGoBack();
  const [word, setWord] = useState('');
  const [password, setPassword] = useState('');
  const [scrollable, setScrollable] = useState(false);
  // useCallback keeps one function across renders; the keyboard hook, the form and both fields
  // share it.
  const stopScrolling = useCallback(() => setScrollable(false), []);
  // The form scrolls while the field has the focus; the keyboard going away ends it as well.
  useKeyboardShown(stopScrolling);
  // The word is compared exactly, so "close" or " CLOSE" does not count. The password is trimmed
  // on entry, so three spaces are stored as an empty string and fail here.
  const canDelete = word === DELETE_TEXTS.word && password !== '';

  // Nothing is sent until the question is confirmed; cancelling leaves both fields filled.
  const onContinue = () =>
    confirmDestructive(DELETE_TEXTS.question, () => {
      void deleteAccount(password).then((outcome) => {
        if (outcome.deleted) {
          // Replaced, so the form of a deleted account is not left behind to go back to.
          router.replace('/auth/welcome');
          showAlert(DELETE_TEXTS.deletedTitle, DELETE_TEXTS.deleted);
        } else if (outcome.tell) showAlert(DELETE_TEXTS.notDeletedTitle, outcome.tell);
      });
    });

  // Focus on either field turns scrolling on, and a blur or a tap outside turns it off. The
  // growing spacer pushes the button to the bottom. While it is disabled, the caption and
  // disabledReason give the same explanation.
  return (
    <SafeArea style={styles.screen}>
      <BaseHeader title={DELETE_TEXTS.title} onPressBack={goBack} />
      <KeyboardForm
        scrollable={scrollable}
        onTapOutside={stopScrolling}
        upperShare={0.4}
        upper={
          <View style={styles.upper}>
            <Title1 style={styles.heading}>{DELETE_TEXTS.heading}</Title1>
            <Subtitle2 style={styles.text}>{appTexts.delete_acc}</Subtitle2>
          </View>
        }
        lower={
          <View style={styles.lower}>
            <MyTextInput
              value={word}
              onChangeText={setWord}
              placeholder={DELETE_TEXTS.word}
              maxLength={DELETE_TEXTS.word.length}
              autoCorrect={false}
              accessibilityLabel="Confirmation word"
              onFocus={() => setScrollable(true)}
              onBlur={stopScrolling}
            />
            <MyTextInput
              value={password}
              onChangeText={(text) => setPassword(trimPassword(text))}
              placeholder={DELETE_TEXTS.password}
              accessibilityLabel={DELETE_TEXTS.password}
              {...PASSWORD_FIELD}
              onFocus={() => setScrollable(true)}
              onBlur={stopScrolling}
            />
            <View style={styles.grow} />
            {canDelete ? null : <Caption style={styles.why}>{DELETE_TEXTS.continueWhy}</Caption>}
            <FormContinueButton
              enabled={canDelete}
              onPress={onContinue}
              disabledReason={DELETE_TEXTS.continueWhy}
            />
          </View>
        }
      />
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  upper: { paddingHorizontal: horizontalScale(20), paddingBottom: verticalScale(24), gap: verticalScale(12) },
  heading: { color: colors.monoBlack },
  text: {
    color: colors.grey70,
  },
  lower: { flex: 1, gap: verticalScale(12), paddingBottom: verticalScale(24) },
  grow: { flex: 1 },
  why: { alignSelf: 'flex-end', marginRight: horizontalScale(20), color: colors.grey70 },
});
