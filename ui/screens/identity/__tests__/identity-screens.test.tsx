/*
 * Drives the hero and avatar screens through the router against a test backend, and checks both
 * what is shown and what ends up in the profile row. A test usually signs a user up, seeds the
 * profile columns, renders with or without a connected wallet, then waits for the data run to
 * settle. Seeding comes before rendering because the run reads the profile as it starts. Failures
 * are staged by pointing the app at a fetch that breaks one endpoint and passes other requests on.
 * The backend world, the captured logs and the toast spy are shared by the whole file.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import { signOut } from '@/backend/auth';
import { connectToLocalBackend as pointAppAt, nodeFetch } from '@/test-support/backend';
import { DEV_ACCOUNTS, NFT_API_KEY, setUpIdentityBackend } from '@/test-support/identity-backend';
import { renderIdentity } from '@/test-support/render-identity';

import { heroImageUrls } from '../hero-image-urls';
import { SELECT_AVATAR_TEXTS } from '../select-avatar';
import { SELECT_HERO_TEXTS } from '../select-hero';

const [WALLET, WHALE, EMPTY_WALLET] = DEV_ACCOUNTS;
/**
 * Passed to waits that depend on backend round trips, which can outlast the testing library's
 * default of one second.
 */
const WAIT = { timeout: 8000 };

const { world, logs } = setUpIdentityBackend();
let showToast: jest.SpyInstance<void, Parameters<typeof Toast.show>>;

beforeEach(() => {
  // The spy still calls the real `Toast.show`; it is renewed for each test so that `toastTexts`
  // sees only that test's toasts.
  showToast = jest.spyOn(Toast, 'show');
});
afterEach(() => {
  showToast.mockRestore();
  // Runs after every test, so a log message that contains the NFT key fails whichever test caused
  // it.
  expect(logs.lines.map((line) => line.message).join('\n')).not.toContain(NFT_API_KEY);
});

/**
 * Reads the message from the toast's `props`; a toast shown without props yields undefined, which
 * is why callers use `text?.`.
 */
function toastTexts(): (string | undefined)[] {
  return showToast.mock.calls.map(([options]) => (options.props as { text?: string } | undefined)?.text);
}

/** Renders the main screen with the hero screen opened on top of it. */
async function openSelectHero(connected?: string) {
  const rendered = renderIdentity(world.backend, { connected });
  await screen.findByText('Main screen');
  // Pushing leaves the main screen underneath, so going back from the hero screen lands on
  // `/main`.
  act(() => router.push('/id/select-hero'));
  return rendered;
}

/**
 * Takes the zero-based index used by `heroImageUrls`; the label counts from one, so index 2 is
 * "Hero 3".
 */
function heroTile(index: number) {
  return screen.getByRole('radio', { name: `Hero ${index + 1}` });
}

/**
 * Uses `queryAllByText` so that a missing progress bar counts as 0 instead of throwing.
 */
function starCount(): number {
  return screen.queryAllByText('★').length;
}

describe('SelectHero', () => {
  it('stays in its loading view without a session', async () => {
    await openSelectHero(WALLET);
    expect(screen.getByText(SELECT_HERO_TEXTS.loading)).toBeOnTheScreen();
    // Real time passes before the second look, because the first one would also succeed on a
    // screen that was merely about to finish loading.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.getByText(SELECT_HERO_TEXTS.loading)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it.each([
    ['no wallet connected', undefined],
    ['a wallet connected', WALLET],
  ])('frames the stored hero with %s, even beside stored NFT columns', async (_name, connected) => {
    const userId = await world.signUpUser();
    // Both kinds of avatar are stored on purpose: `loadAvatar` returns as soon as it finds a hero
    // address, before it looks at the wallet or the token.
    await world.setProfile(userId, { avatar_hero_url: heroImageUrls[2], ...world.nftAvatarColumns('7') });
    await openSelectHero(connected);
    await screen.findByText(SELECT_HERO_TEXTS.unlock, {}, WAIT);
    await waitFor(() => expect(heroTile(2)).toBeChecked(), WAIT);
    for (const other of [0, 1, 3, 4, 5]) expect(heroTile(other)).not.toBeChecked();
    // The large picture shows the chosen hero.
    expect(screen.getByLabelText('Chosen hero 3').props.source).toEqual({ uri: heroImageUrls[2] });
    // No volume text means the NFT view was not chosen, even with a wallet connected.
    expect(screen.queryByText(/^VOL /)).toBeNull();
    expect(
      screen.getByText(connected ? SELECT_HERO_TEXTS.disconnect : SELECT_HERO_TEXTS.connect),
    ).toBeOnTheScreen();
  });

  it('saves a hero press over the NFT columns and goes back', async () => {
    const userId = await world.signUpUser();
    await world.setProfile(userId, { wallet_address: WALLET, avatar_token_id: '7', avatar_nft_url: 'x' });
    const { getPathname } = await openSelectHero();
    fireEvent.press(await screen.findByRole('radio', { name: 'Hero 5' }, WAIT));
    await waitFor(() => expect(getPathname()).toBe('/main'), WAIT);
    // Choosing a hero must null the NFT columns but leave the linked wallet address alone. "Hero
    // 5" is index 4 of the address list.
    expect(await world.profile(userId)).toMatchObject({
      avatar_hero_url: heroImageUrls[4],
      avatar_nft_url: null,
      avatar_token_id: null,
      wallet_address: WALLET,
    });
  });

  it('goes back after a hero press whose save failed, and logs it', async () => {
    // Rejects only POSTs to the profiles table, which is how the save is sent; reads still pass,
    // so the tiles appear and can be pressed.
    const refusingUpserts: typeof fetch = (input, init) =>
      init?.method === 'POST' && String(input).includes('/rest/v1/profiles')
        ? Promise.reject(new TypeError('network down'))
        : nodeFetch(input, init);
    pointAppAt(world.backend, { fetch: refusingUpserts });
    await world.signUpUser();
    const { getPathname } = await openSelectHero();
    fireEvent.press(await screen.findByRole('radio', { name: 'Hero 1' }, WAIT));
    // Unlike the avatar screen, this one leaves even though nothing was saved; the log line is the
    // trace of the failure.
    await waitFor(() => expect(getPathname()).toBe('/main'), WAIT);
    expect(logs.messages('error').some((line) => line.startsWith('Saving the hero failed:'))).toBe(true);
  });

  it('shows the NFT avatar only while a wallet is connected; disconnecting keeps the stored columns', async () => {
    const userId = await world.signUpUser();
    // Kept in a variable because the same values are compared again after disconnecting.
    const stored = world.nftAvatarColumns('7');
    await world.setProfile(userId, stored);
    await openSelectHero(WALLET);
    expect(await screen.findByText('VOL 30', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText(SELECT_HERO_TEXTS.progress)).toBeOnTheScreen();
    expect(screen.getByLabelText('KOR avatar 7')).toHaveProp('source', { uri: stored.avatar_nft_url });
    expect(screen.queryByRole('radio', { name: 'Hero 1' })).toBeNull();

    // Disconnecting changes only what is shown: without a wallet `loadAvatar` sets the NFT avatar
    // to null and writes nothing to the profile.
    fireEvent.press(screen.getByRole('button', { name: SELECT_HERO_TEXTS.disconnect }));
    expect(await screen.findByText(SELECT_HERO_TEXTS.unlock, {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByText('VOL 30')).toBeNull();
    expect(screen.getByRole('button', { name: SELECT_HERO_TEXTS.connect })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: SELECT_HERO_TEXTS.selectAvatar })).toBeNull();
    expect(await world.profile(userId)).toMatchObject(stored);
  });

  it('shows "VOL " alone and no progress bar for an NFT without a Volume attribute', async () => {
    const userId = await world.signUpUser();
    await world.setProfile(userId, { wallet_address: WALLET, avatar_token_id: '31', avatar_nft_url: 'x' });
    await openSelectHero(WALLET);
    await screen.findByText(SELECT_HERO_TEXTS.progress, {}, WAIT);
    expect(screen.getByText('VOL ')).toBeOnTheScreen();
    // The end date and the levels come from the same reply, so waiting for the date shows that the
    // bar is not missing merely because the reply is still on its way.
    await screen.findByText(/^This challenge ends /, {}, WAIT);
    // The star count alone could not tell a missing bar from one with nothing filled; the missing
    // label can.
    expect(screen.queryByLabelText(/^Progress /)).toBeNull();
    expect(starCount()).toBe(0);
  });

  it('looks the avatar up under the stored address, then stores the connected one', async () => {
    const userId = await world.signUpUser();
    // The stored and the connected wallet differ, so the result reveals which address the lookup
    // used.
    await world.setProfile(userId, { wallet_address: WHALE, avatar_token_id: '1005', avatar_nft_url: 'x' });
    await openSelectHero(WALLET);
    // Token 1005 is the whale's (volume 35); the connected wallet holds no such token.
    expect(await screen.findByText('VOL 35', {}, WAIT)).toBeOnTheScreen();
    // Stored once the development wallet has signed the backend's message and it was checked.
    await waitFor(async () => expect((await world.profile(userId)).wallet_address).toBe(WALLET), WAIT);
  }, 20_000);

  it('shows what it can when the challenge end date is not a date', async () => {
    // Only the date is unusable; the levels stay valid, to show that one bad field does not cost
    // the screen its progress bar.
    const oddChallenge: typeof fetch = (input, init) =>
      String(input).includes('/functions/v1/avatar-challenge')
        ? Promise.resolve(
            new Response(
              JSON.stringify({ endDate: 'next spring', progressLevels: [0, 10, 25, 50, 100, 200] }),
              {
                status: 200,
                headers: { 'Content-Type': 'application/json' },
              },
            ),
          )
        : nodeFetch(input, init);
    pointAppAt(world.backend, { fetch: oddChallenge });
    const userId = await world.signUpUser();
    await world.setProfile(userId, { wallet_address: WALLET, avatar_token_id: '12', avatar_nft_url: 'x' });
    await openSelectHero(WALLET);
    expect(await screen.findByText('VOL 120', {}, WAIT)).toBeOnTheScreen();
    // Volume 120 reaches 0, 10, 25, 50 and 100 but not 200, so the index is 4 and four stars show.
    await waitFor(() => expect(starCount()).toBe(4), WAIT);
    expect(screen.queryByText(/^This challenge ends /)).toBeNull();
    expect(logs.messages('error')).toContain('avatar-challenge endDate is not a date: next spring');
  });

  it('logs a broken NFT reply and offers the heroes', async () => {
    // The reply is a successful JSON response without a list of NFTs, so the error has to come
    // from checking its shape and not from the request.
    const brokenNftReply: typeof fetch = (input, init) =>
      String(input).includes('/functions/v1/owned-nfts')
        ? Promise.resolve(Response.json({ totalCount: 3 }))
        : nodeFetch(input, init);
    pointAppAt(world.backend, { fetch: brokenNftReply });
    const userId = await world.signUpUser();
    // The stored address equals the connected one, so no linking step gets in the way and the
    // lookup is the only thing that fails.
    await world.setProfile(userId, { wallet_address: WALLET, avatar_token_id: '7', avatar_nft_url: 'x' });
    await openSelectHero(WALLET);
    await waitFor(
      () => expect(logs.messages('error').some((line) => line.startsWith('Error fetching NFTs:'))).toBe(true),
      WAIT,
    );
    expect(await screen.findByText(SELECT_HERO_TEXTS.unlock, {}, WAIT)).toBeOnTheScreen();
  });

  it('toasts a failed save of the wallet address and shows no NFT avatar', async () => {
    // Blocks only the linking call; the profile read and the NFT lookup that come before it still
    // succeed.
    const refusingUpdates: typeof fetch = (input, init) =>
      String(input).includes('/functions/v1/link-wallet')
        ? Promise.reject(new TypeError('network down'))
        : nodeFetch(input, init);
    pointAppAt(world.backend, { fetch: refusingUpdates });
    const userId = await world.signUpUser();
    // Another wallet is connected than the stored one: linking it is what fails.
    await world.setProfile(userId, { wallet_address: WHALE, avatar_token_id: '7', avatar_nft_url: 'x' });
    await openSelectHero(WALLET);
    await waitFor(
      () =>
        expect(
          toastTexts().some((text) => text?.startsWith('Error encountered saving wallet address: {')),
        ).toBe(true),
      WAIT,
    );
    // The lookup had already been made, but a failed link sets the avatar to null, so the heroes
    // are offered.
    expect(screen.getByText(SELECT_HERO_TEXTS.unlock)).toBeOnTheScreen();
    // The earlier address must survive a failed link.
    expect((await world.profile(userId)).wallet_address).toBe(WHALE);
  }, 20_000);
});

describe('SelectAvatar', () => {
  it('without a connected wallet says so and offers Back, never loading', async () => {
    await world.signUpUser();
    const rendered = renderIdentity(world.backend, { initialUrl: '/id/select-avatar' });
    // Allows time for a loading view to appear by mistake. The screen's `loading` state does start
    // as true, but the missing wallet is tested first.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.getByText(SELECT_AVATAR_TEXTS.noWallet)).toBeOnTheScreen();
    expect(screen.queryByText(SELECT_AVATAR_TEXTS.loading)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The screen was opened directly by its address, so the test asks only that Back leaves it,
    // not where it leads.
    await waitFor(() => expect(rendered.getPathname()).not.toBe('/id/select-avatar'));
  });

  it('lists three NFTs in two rows, the last tile blank', async () => {
    const userId = await world.signUpUser();
    renderIdentity(world.backend, { initialUrl: '/id/select-avatar', connected: WALLET });
    await screen.findByText(SELECT_AVATAR_TEXTS.title, {}, WAIT);
    const rows = screen.getAllByLabelText('Avatar row');
    // Three NFTs pair up as two and one, which `nftRows` completes with a null that is drawn as
    // the blank tile.
    expect(rows).toHaveLength(2);
    expect(
      within(rows[0])
        .getAllByRole('radio')
        .map((tile) => tile.props.accessibilityLabel),
    ).toEqual(['KOR avatar 7', 'KOR avatar 12']);
    expect(within(rows[1]).getByRole('radio', { name: 'KOR avatar 31' })).toBeOnTheScreen();
    // A blank tile only completes the row: screen readers skip it.
    expect(within(rows[1]).getByTestId('blank-tile', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByText('VOL 30')).toBeOnTheScreen();
    expect(screen.getByText('VOL ')).toBeOnTheScreen();
    // Linking precedes listing in the data run, so by the time the grid shows, the address has
    // been stored.
    expect((await world.profile(userId)).wallet_address).toBe(WALLET);
  });

  it('offers only the first 100 of a wallet holding 120', async () => {
    await world.signUpUser();
    renderIdentity(world.backend, { initialUrl: '/id/select-avatar', connected: WHALE });
    await screen.findByText(SELECT_AVATAR_TEXTS.title, {}, WAIT);
    expect(screen.getAllByRole('radio', { name: /^KOR avatar / })).toHaveLength(100);
    // One hundred tiles at two to a row make fifty rows, with no blank tile needed.
    expect(screen.getAllByLabelText('Avatar row')).toHaveLength(50);
    expect(screen.getByRole('radio', { name: 'KOR avatar 1099' })).toBeOnTheScreen();
    // Token 1099 is in and 1100 is out, which pins the cut to the first hundred and not just to
    // any hundred.
    expect(screen.queryByRole('radio', { name: 'KOR avatar 1100' })).toBeNull();
  });

  it('lists the connected wallet, not the stored one, and frames the stored token', async () => {
    const userId = await world.signUpUser();
    await world.setProfile(userId, { wallet_address: WHALE, avatar_token_id: '12', avatar_nft_url: 'x' });
    renderIdentity(world.backend, { initialUrl: '/id/select-avatar', connected: WALLET });
    await screen.findByText(SELECT_AVATAR_TEXTS.title, {}, WAIT);
    // Three tiles belong to the connected wallet; the stored whale address would have given a
    // hundred.
    expect(screen.getAllByRole('radio', { name: /^KOR avatar / })).toHaveLength(3);
    // The frame follows the stored token id alone, whichever wallet was stored beside it.
    expect(screen.getByRole('radio', { name: 'KOR avatar 12' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'KOR avatar 7' })).not.toBeChecked();
    expect((await world.profile(userId)).wallet_address).toBe(WALLET);
  });

  it('a wallet without NFTs gets an empty grid', async () => {
    await world.signUpUser();
    renderIdentity(world.backend, { initialUrl: '/id/select-avatar', connected: EMPTY_WALLET });
    await screen.findByText(SELECT_AVATAR_TEXTS.title, {}, WAIT);
    // The title has already appeared, so an empty grid here is a finished load and not a pending
    // one.
    expect(screen.queryAllByLabelText('Avatar row')).toHaveLength(0);
  });

  it('toasts a failed avatar save and stays', async () => {
    await world.signUpUser();
    const { getPathname } = renderIdentity(world.backend, {
      initialUrl: '/id/select-avatar',
      connected: WALLET,
    });
    // The tile has to be found while still signed in, since the list loads only with a session.
    const tile = await screen.findByRole('radio', { name: 'KOR avatar 7' }, WAIT);
    // Signed out, the update reaches the table without the user's rights.
    await signOut();
    // The screen keeps the user id from its data run, so the press still attempts the save after
    // the sign-out.
    fireEvent.press(tile);
    await waitFor(
      () => expect(toastTexts().some((text) => text?.startsWith('Error when saving avatar: '))).toBe(true),
      WAIT,
    );
    // `goBack` is reached only after a successful save, so the user stays and can press again.
    expect(getPathname()).toBe('/id/select-avatar');
  });
});

describe('choosing an NFT from the hero screen', () => {
  // Follows the whole path across both screens: connect, open the avatar list, choose, and return
  // to a hero screen that must show the new choice.
  it('saves the wallet and the NFT, and the hero screen shows its volume, progress and end date', async () => {
    const userId = await world.signUpUser();
    const { getPathname } = await openSelectHero();
    fireEvent.press(await screen.findByRole('button', { name: SELECT_HERO_TEXTS.connect }, WAIT));
    fireEvent.press(await screen.findByRole('button', { name: `Connect ${WALLET}` }));
    // This button is offered only while a wallet is connected, so finding it also waits for the
    // connection.
    fireEvent.press(await screen.findByRole('button', { name: SELECT_HERO_TEXTS.selectAvatar }, WAIT));
    await waitFor(() => expect(getPathname()).toBe('/id/select-avatar'));
    fireEvent.press(await screen.findByRole('radio', { name: 'KOR avatar 7' }, WAIT));
    await waitFor(() => expect(getPathname()).toBe('/id/select-hero'), WAIT);

    expect(await screen.findByText('VOL 30', {}, WAIT)).toBeOnTheScreen();
    // Volume 30 reaches 10 and 25 but not 50: index 2, two stars.
    await waitFor(() => expect(starCount()).toBe(2), WAIT);
    expect(await screen.findByText('This challenge ends March 5', {}, WAIT)).toBeOnTheScreen();
    // The hero address must be null as well, because a stored hero would take precedence over the
    // NFT on the next load.
    expect(await world.profile(userId)).toMatchObject({
      ...world.nftAvatarColumns('7'),
      avatar_hero_url: null,
    });
  });
});
