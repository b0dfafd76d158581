/*
 * Shows a full-screen modal that lists the actions offered for one gesture and hands the pressed
 * one to the caller. Whether it is open follows from the gesture prop alone; the dialog keeps no
 * state and does not close itself. The family and the gesture together pick the list through
 * offeredActions, and the names come from the shared catalogue. A press reports an action, while ✕
 * and the system's close request both end in onClose without a choice.
 */
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import type { CommandFamily } from '@/protocol/models';
import { colors } from '@/ui/theme/colors';
import { Body1, ButtonComponent, ButtonMd, SafeArea, Title2, modalDialogProps } from '@/ui/widgets';

import {
  EarbudSide,
  GESTURE_ACTIONS,
  offeredActions,
  type GestureAction,
  type TouchGesture,
} from '@/features/gestures/gesture-catalogue';
import { TOUCH_GESTURES } from './touch-gestures';
import { MIN_TARGET } from '@/ui/theme/app-styles';

interface AssignGestureDialogProps {
  family: CommandFamily;
  /**
   * Affects the subtitle alone; the offered actions do not depend on it.
   */
  side: EarbudSide;
  /** The gesture being assigned; no dialog without one. */
  gesture: TouchGesture | undefined;
  /**
   * The caller must clear the gesture here as well, since a choice does not trigger onClose.
   */
  onChoose: (action: GestureAction) => void;
  onClose: () => void;
}

/** Full-screen choice of the actions the model allows for the gesture; the current one is not marked. */
export function AssignGestureDialog({ family, side, gesture, onChoose, onClose }: AssignGestureDialogProps) {
  // The Modal stays mounted and merely turns invisible, so its content needs its own guard:
  // without a gesture there is no name to look up. The test is against undefined rather than for
  // truthiness, so a gesture with the value 0 would still open the dialog. modalDialogProps is
  // spread last and wins over a prop of the same name set before it.
  return (
    <Modal
      visible={gesture !== undefined}
      animationType="slide"
      transparent={false}
      onRequestClose={onClose}
      {...modalDialogProps('ASSIGN GESTURE')}
    >
      {gesture !== undefined ? (
        <SafeArea style={styles.page} inDialog>
          <Title2 style={styles.title}>ASSIGN GESTURE</Title2>
          <ButtonMd style={styles.subtitle}>
            {`${side === EarbudSide.LEFT ? '[LEFT]' : '[RIGHT]'} ${TOUCH_GESTURES[gesture].name}`}
          </ButtonMd>
          <ScrollView style={styles.list} contentContainerStyle={styles.choices}>
            {offeredActions(family, gesture).map((action) => (
              <ButtonComponent
                key={action}
                style={styles.choice}
                onPress={() => onChoose(action)}
                accessibilityLabel={GESTURE_ACTIONS[action].name}
              >
                <ButtonMd style={styles.choiceText}>{GESTURE_ACTIONS[action].name}</ButtonMd>
              </ButtonComponent>
            ))}
          </ScrollView>
          <View style={styles.bottom}>
            <ButtonComponent style={styles.close} onPress={onClose} accessibilityLabel="Close">
              <Body1 style={styles.closeText}>✕</Body1>
            </ButtonComponent>
          </View>
        </SafeArea>
      ) : null}
    </Modal>
  );
}

/**
 * Half of MIN_TARGET as the radius makes the Close button a circle.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.white, paddingHorizontal: 20 },
  title: {
    marginTop: 24,
    color: colors.neutral_9,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    color: colors.neutral_8,
    textAlign: 'center',
  },
  // The list takes the room between the titles and Close and scrolls within it, so Close
  // stays in the window on a small phone.
  list: { flex: 1 },
  choices: { paddingVertical: 24, gap: 12 },
  choice: {
    height: 56,
    borderRadius: 12,
    backgroundColor: colors.primary_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White rather than the off-white: readable on the blue.
  choiceText: { color: colors.white },
  bottom: { alignItems: 'center', paddingVertical: 16 },
  close: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    backgroundColor: colors.neutral_9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: colors.white },
});
