// The wallet dialog's entries sit beside the app's in one key-value storage without touching them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog } from '@/log';

import { WALLET_DIALOG_KEY_PREFIX, walletDialogStorage } from '../wallet-dialog-storage';

// The tests share one AsyncStorage, and the exact lists of keys below hold only if it starts
// empty.
beforeEach(() => AsyncStorage.clear());

it('keeps any value as JSON under its own prefix and lists only its own keys', async () => {
  // An entry without the prefix, written first, so that getKeys would show it if it did not
  // filter.
  await AsyncStorage.setItem('devWalletAccount', '0xabc');
  const storage = walletDialogStorage(AsyncStorage);
  await storage.setItem('wc@2:client//session', [{ topic: 't1', expiry: 5 }]);
  await storage.setItem('WALLETCONNECT_DEEPLINK_CHOICE', 'https://wallet.example/wc');

  // The keys come back without the prefix, just as they were passed in.
  expect(await storage.getKeys()).toEqual(['wc@2:client//session', 'WALLETCONNECT_DEEPLINK_CHOICE']);
  expect(await storage.getItem('wc@2:client//session')).toEqual([{ topic: 't1', expiry: 5 }]);
  expect(await storage.getEntries()).toEqual([
    ['wc@2:client//session', [{ topic: 't1', expiry: 5 }]],
    ['WALLETCONNECT_DEEPLINK_CHOICE', 'https://wallet.example/wc'],
  ]);
  // A string is stored with its JSON quotes, so reading can parse each value the same way.
  expect(await AsyncStorage.getItem(`${WALLET_DIALOG_KEY_PREFIX}WALLETCONNECT_DEEPLINK_CHOICE`)).toBe(
    '"https://wallet.example/wc"',
  );

  await storage.removeItem('wc@2:client//session');
  // A missing entry reads as undefined, where AsyncStorage itself gives null.
  expect(await storage.getItem('wc@2:client//session')).toBeUndefined();
  // The app's own entry is neither listed nor changed.
  expect(await AsyncStorage.getItem('devWalletAccount')).toBe('0xabc');
});

// Each case writes its odd entry in its own way: broken text put straight into AsyncStorage under
// the prefix, or undefined passed through the wrapper.
it.each([
  [
    'an entry that is not JSON',
    (key: string) => AsyncStorage.setItem(`${WALLET_DIALOG_KEY_PREFIX}${key}`, '{oops'),
  ],
  ['undefined stored', (key: string) => walletDialogStorage(AsyncStorage).setItem(key, undefined)],
])('reads %s back as missing, and leaves it out of the entries', async (_case, write) => {
  const logs = captureLog();
  try {
    const storage = walletDialogStorage(AsyncStorage);
    await storage.setItem('kept', 1);
    await write('odd');
    expect(await storage.getItem('odd')).toBeUndefined();
    // One unreadable entry must not stop the others from being listed.
    expect(await storage.getEntries()).toEqual([['kept', 1]]);
  } finally {
    logs.restore();
  }
});
