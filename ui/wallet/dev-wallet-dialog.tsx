import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { modalDialogProps } from '@/ui/widgets';

export interface DevWalletDialogProps {
  visible: boolean;
  accounts: readonly string[];
  onConnect: (account: string) => void;
  onClose: () => void;
}

/** The wallet choice of the development wallet: one row per account of the build setting. */
export function DevWalletDialog({ visible, accounts, onConnect, onClose }: DevWalletDialogProps) {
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
          <Text style={styles.title}>Development wallet</Text>
          <Text style={styles.note}>Ethereum main network (eip155:1)</Text>
          <ScrollView style={styles.list}>
            {accounts.length === 0 ? (
              <Text style={styles.note}>No development accounts are set for this build.</Text>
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
                  <Text style={styles.accountText} numberOfLines={1} ellipsizeMode="middle">
                    {account}
                  </Text>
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
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0008', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.grey90,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    maxHeight: '70%',
  },
  title: { color: colors.white, fontSize: 18, fontWeight: '600' },
  note: { color: colors.grey40, fontSize: 12, marginTop: 4, marginBottom: 12 },
  list: { flexGrow: 0 },
  account: {
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.grey80,
    marginBottom: 8,
  },
  accountText: { color: colors.white, fontSize: 14 },
  close: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24 },
  closeText: { color: colors.grey40, fontSize: 14 },
});
