import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSession, signOut } from '@/backend/auth';
import { deleteUser } from '@/backend/server-functions';
import { log } from '@/log';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import { BaseHeader, MyTextInput, SafeArea, Subtitle2, Title1 } from '@/ui/widgets';

import { FormContinueButton } from '@/ui/widgets/form-continue-button';
import { KeyboardForm, useKeyboardShown } from '@/ui/widgets/keyboard-form';
import { useGoBack } from '@/ui/widgets/use-go-back';
import { appTexts } from './app-texts';
import { confirmDestructive } from '@/ui/widgets/dialogs';

export const DELETE_TEXTS = {
  title: 'Delete Account',
  heading: 'Now just a minute',
  word: 'CLOSE',
  question: 'Are you sure to delete account?',
} as const;

/** Deletes the account once the user has typed the word and confirmed. */
export async function deleteAccount(): Promise<boolean> {
  const session = await getSession();
  if (session.error) {
    log.error('getSession:', session.error);
    return false;
  }
  if (!session.data) return false;
  // The operation logs its own failure ("POST delete-user error BEGIN" ... "END").
  const { error } = await deleteUser(session.data.user.id);
  if (error) return false;
  // The account is gone: a session kept on the phone would still look signed in until it expired.
  const ended = await signOut();
  if (ended.error) log.error('signOut:', ended.error);
  return true;
}

export function DeleteAccountPage() {
  const router = useRouter();
  const goBack = useGoBack();
  const [word, setWord] = useState('');
  const [scrollable, setScrollable] = useState(false);
  const stopScrolling = useCallback(() => setScrollable(false), []);
  // The form scrolls while the field has the focus; the keyboard going away ends it as well.
  useKeyboardShown(stopScrolling);
  const canDelete = word === DELETE_TEXTS.word;

  const onContinue = () =>
    confirmDestructive(DELETE_TEXTS.question, () => {
      void deleteAccount().then((deleted) => {
        if (deleted) router.replace('/auth/welcome');
      });
    });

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
            <View style={styles.grow} />
            <FormContinueButton enabled={canDelete} onPress={onContinue} />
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
  lower: { flex: 1, paddingBottom: verticalScale(24) },
  grow: { flex: 1 },
});
