// Linking a wallet on the phone's code: the identity screens under the Android host, whose dialog
// is Reown's AppKit over the stood-in native modules. A wallet app (a connector of AppKit's own
// kind, signing with a local key) is chosen in the dialog; the backend stores the address only
// when the wallet's signature of its message checks out.
import { ConstantsUtil } from '@reown/appkit-common-react-native';
import { createAppKit } from '@reown/appkit-react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { StandInWallet } from '@/test-support/android/wallet';
import { DEV_KEYS, setUpIdentityBackend } from '@/test-support/identity-backend';
import { renderScreen } from '@/test-support/render-screen';
import { SelectHero } from '@/ui/screens/identity/select-hero';
import { walletConnectionSettings } from '@/ui/wallet/wallet-connection';
import { WalletConnectionHost } from '@/ui/wallet/wallet-connection-host';
import { appKitConfig } from '@/ui/wallet/wallet-dialog-config';

const WAIT = { timeout: 15_000 };
const [OWN_KEY, OTHER_KEY] = DEV_KEYS;
const wallet = new StandInWallet(OWN_KEY);

// The dialog the app's host finds: made here first (AppKit keeps one per app), with the app's own
// configuration plus the wallet app, which AppKit reaches by its connector kind.
const appKit = createAppKit({ ...appKitConfig(walletConnectionSettings), extraConnectors: [wallet] });

const { world, logs } = setUpIdentityBackend();

function Host({ children }: { children: ReactNode }) {
  return <WalletConnectionHost settings={walletConnectionSettings}>{children}</WalletConnectionHost>;
}

async function openSelectHero() {
  renderScreen(
    { 'main/index': () => <Text>Main screen</Text>, 'id/select-hero': SelectHero },
    { initialUrl: '/main', wrapper: Host, backend: world.backend },
  );
  await screen.findByText('Main screen');
  act(() => router.push('/id/select-hero'));
  return screen.findByRole('button', { name: 'Connect Wallet to Select Avatar' }, WAIT);
}

/** The user picks the wallet app in the open dialog (what its wallet tile does). */
async function chooseWallet() {
  await act(() => appKit.connect({ wallet: ConstantsUtil.COINBASE_CUSTOM_WALLET }));
}

it('opens the dialog, links the wallet that signed, and disconnects', async () => {
  wallet.signWith(OWN_KEY);
  const userId = await world.signUpUser();
  fireEvent.press(await openSelectHero());
  expect(await screen.findByText('Connect wallet', {}, WAIT)).toBeOnTheScreen();

  await chooseWallet();
  await waitFor(async () => expect((await world.profile(userId)).wallet_address).toBe(wallet.address), WAIT);
  expect(wallet.requests.map(({ method }) => method)).toContain('personal_sign');
  const [message] = wallet.requests.find(({ method }) => method === 'personal_sign')!.params as string[];
  expect(Buffer.from(message.slice(2), 'hex').toString('utf8')).toContain(`${wallet.address}\n`);

  fireEvent.press(await screen.findByRole('button', { name: 'Disconnect Wallet' }, WAIT));
  // The screen redraws as the dialog's state settles: look the button up afresh each time.
  await waitFor(
    () => expect(screen.getByRole('button', { name: 'Connect Wallet to Select Avatar' })).toBeOnTheScreen(),
    WAIT,
  );
  expect(wallet.requests.at(-1)?.method).toBe('disconnect');
}, 60_000);

it('stores no address for a wallet whose signature is not its own', async () => {
  wallet.signWith(OTHER_KEY);
  wallet.requests.length = 0;
  const userId = await world.signUpUser();
  fireEvent.press(await openSelectHero());
  await chooseWallet();
  await waitFor(() => expect(wallet.requests.map(({ method }) => method)).toContain('personal_sign'), WAIT);
  await waitFor(
    () => expect(logs.lines.map((line) => line.message).join('\n')).toContain('wallet_not_proven'),
    WAIT,
  );
  expect((await world.profile(userId)).wallet_address ?? null).toBeNull();
}, 60_000);
