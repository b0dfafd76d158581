/*
 * Renders KorIdImage in a small router inside the development wallet host and checks which picture
 * it settles on for different sessions, profile rows and wallet states. Tests that need a user
 * prepare it through `world` before calling renderAvatar, because the widget decides as soon as
 * its screen is in view. shownSource then waits for the loading area to give way to a picture and
 * returns its source. The last test changes the row after drawing, to tell a fresh read from the
 * picture already shown.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { images } from '@/ui/theme/images';
import { DEV_WALLET_ACCOUNT_KEY, DevWalletHost } from '@/ui/wallet/dev-wallet-host';
import type { KeyValueStorage } from '@/store/storage';
import { DEV_ACCOUNTS, DEV_KEYS, nftPictureUrl, setUpIdentityBackend } from '@/test-support/identity-backend';

import { KorIdImage } from '../kor-id-image';

const [WALLET] = DEV_ACCOUNTS;
const HERO = 'https://korveld.example/img/avatars/kor_id_hero_3.png';
const WAIT = { timeout: 8000 };

const { world, logs } = setUpIdentityBackend();

/** The avatar on a screen of its own, with a second screen to leave it for. */
function renderAvatar(connected: boolean) {
  // Answers on a microtask: the router's renderer runs the first effects under fake timers.
  const saved = connected ? WALLET : null;
  // Only the account key has an answer and writes are dropped, so `connected` alone decides
  // whether the host finds a saved wallet.
  const storage: KeyValueStorage = {
    getItem: async (key) => (key === DEV_WALLET_ACCOUNT_KEY ? saved : null),
    setItem: async () => {},
    removeItem: async () => {},
  };
  renderRouter(
    {
      index: () => <KorIdImage />,
      other: () => <Text>Other screen</Text>,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <DevWalletHost accounts={DEV_ACCOUNTS} signingKeys={DEV_KEYS} storage={storage}>
          {children}
        </DevWalletHost>
      ),
    },
  );
  // The router's test renderer turns fake timers on; the backend needs real time.
  jest.useRealTimers();
}

async function shownSource() {
  // The pattern is anchored so that 'Avatar loading' does not match and the query keeps waiting
  // until a picture is decided.
  const picture = await screen.findByLabelText(/^(No avatar|Avatar)$/, {}, WAIT);
  return picture.props.source;
}

describe('KorIdImage', () => {
  it('draws an empty area until the picture is decided', () => {
    renderAvatar(false);
    // Checked without awaiting: the decision needs at least one promise to settle, so the first
    // render still has no source.
    expect(screen.getByLabelText('Avatar loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^(No avatar|Avatar)$/)).toBeNull();
  });

  it('shows kor_id_none without a session', async () => {
    renderAvatar(true);
    expect(await shownSource()).toBe(images.kor_id_none);
  });

  it('shows kor_id_none for a session without a profiles row', async () => {
    const userId = await world.signUpUser();
    // The user stays signed in, so the decision gets past the session check and ends at the
    // missing row.
    await world.admin.from('profiles').delete().eq('user_id', userId);
    renderAvatar(true);
    expect(await shownSource()).toBe(images.kor_id_none);
  });

  it.each([false, true])('shows the chosen hero (wallet connected: %s)', async (connected) => {
    const userId = await world.signUpUser();
    // The wallet and token are set too, yet the hero is looked at first, so the connection makes
    // no difference.
    await world.setProfile(userId, { avatar_hero_url: HERO, wallet_address: WALLET, avatar_token_id: '7' });
    renderAvatar(connected);
    // The component builds a new `{ uri }` object on each render, hence toEqual; the local picture
    // is one shared value and can be compared with toBe.
    expect(await shownSource()).toEqual({ uri: HERO });
  });

  it('shows the NFT avatar only while a wallet is connected, and changes no column', async () => {
    const userId = await world.signUpUser();
    const stored = world.nftAvatarColumns('7');
    await world.setProfile(userId, stored);

    renderAvatar(false);
    expect(await shownSource()).toBe(images.kor_id_none);
    // Reads the row back to prove that showing the empty avatar did not clear the stored NFT
    // columns.
    expect(await world.profile(userId)).toMatchObject(stored);

    screen.unmount();
    renderAvatar(true);
    expect(await shownSource()).toEqual({ uri: stored.avatar_nft_url });
  });

  it('shows kor_id_none for a wallet address and NFT picture without a token id', async () => {
    const userId = await world.signUpUser();
    await world.setProfile(userId, {
      wallet_address: WALLET,
      avatar_nft_url: nftPictureUrl(world.backend, '7'),
    });
    renderAvatar(true);
    expect(await shownSource()).toBe(images.kor_id_none);
  });

  it('reads again when its screen comes back into view, not before', async () => {
    const userId = await world.signUpUser();
    renderAvatar(false);
    expect(await shownSource()).toBe(images.kor_id_none);
    await world.setProfile(userId, { avatar_hero_url: HERO });
    // A read that should not happen gives no signal to wait for, so a stray one gets 300 ms of
    // real time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByLabelText('No avatar').props.source).toBe(images.kor_id_none);

    // Leaving the screen ends the first focus effect and coming back runs it anew, which is what
    // reads the changed row.
    act(() => router.push('/other'));
    act(() => router.back());
    await waitFor(() => expect(screen.getByLabelText('Avatar').props.source).toEqual({ uri: HERO }), WAIT);
    await waitFor(() => expect(logs.messages('error')).toEqual([]));
  });
});
