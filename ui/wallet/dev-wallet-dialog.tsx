/*
 * Draws the development wallet's dialog as a sheet at the foot of a dimmed window. It keeps no
 * state: the parent's `visible` shows or hides it, and presses go back through the callbacks.
 * Pressing a row or Close therefore hides nothing until the parent changes `visible`.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MIN_TARGET } from '@/ui/theme/app-styles';
import { colors } from '@/ui/theme/colors';
import { Body2, Caption, H6, modalDialogProps } from '@/ui/widgets';

export interface DevWalletDialogProps {
  visible: boolean;
  /**
   * Each address is also its row's React key, so the list must not hold duplicates. An empty list
   * shows a note in place of the rows.
   */
  accounts: readonly string[];
  /**
   * Receives the address exactly as it stands in `accounts`, not the shortened text of the row.
   */
  onConnect: (account: string) => void;
  /**
   * Called by the Close button and by the system's own request to close, such as Android's back
   * button.
   */
  onClose: () => void;
}

/** The wallet choice of the development wallet: one row per account of the build setting. */
export function DevWalletDialog({ visible, accounts, onConnect, onClose }: DevWalletDialogProps) {
  // The props from modalDialogProps are spread last, so they win over any of the same name set
  // before them.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...modalDialogProps('Development wallet')}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <H6 style={styles.title}>Development wallet</H6>
          <Caption style={styles.note}>Ethereum main network (eip155:1)</Caption>
          <ScrollView style={styles.list}>
            {accounts.length === 0 ? (
              <Caption style={styles.note}>No development accounts are set for this build.</Caption>
            ) : (
              accounts.map((account) => (
                <Pressable
                  key={account}
                  onPress={() => onConnect(account)}
                  accessibilityRole="button"
                  accessibilityLabel={`Connect ${account}`}
                  style={styles.account}
                >
                  {/* The whole address, cut to the row's width: what shows is part of the button's name. */}
                  <Body2 style={styles.accountText} numberOfLines={1} ellipsizeMode="middle">
                    {account}
                  </Body2>
                </Pressable>
              ))
            )}
          </ScrollView>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close wallet dialog"
            style={styles.close}
          >
            <Body2 style={styles.closeText}>Close</Body2>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet grows with its content up to 70% of the height. The list does not grow to fill spare
 * room, and it scrolls once the accounts no longer fit, which keeps the title and Close in view.
 * The backdrop's '#0008' is black at 0x88 / 255, about 53%.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0008', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.grey90,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    maxHeight: '70%',
  },
  title: { color: colors.white, fontWeight: '600' },
  note: { color: colors.grey40, marginTop: 4, marginBottom: 12 },
  list: { flexGrow: 0 },
  account: {
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.grey80,
    marginBottom: 8,
  },
  accountText: { color: colors.white },
  close: {
    alignSelf: 'center',
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  closeText: { color: colors.grey40 },
});
