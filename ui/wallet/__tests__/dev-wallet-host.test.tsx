/*
 * Drives the development wallet through its dialog and its context, as a screen would. Probe sits
 * under the host, shows the connection state as text and passes the newest connection to `latest`.
 * A test waits for the text it expects, then calls open, request or disconnect through seen(). The
 * storage is in memory: seeded before rendering to play an earlier run, or read afterwards to see
 * what was kept.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createMemoryStorage } from '@/store/storage';

import { DEV_WALLET_ACCOUNT_KEY, DevWalletHost } from '../dev-wallet-host';
import { useWalletConnection, type WalletConnection } from '../wallet-connection';

const ACCOUNTS = ['0x875Fe59309C43EB79054b2C7741f31f91c70ace5', '0xcC4777c2B9b3Af835D637bac61Cd21650534E059'];

/**
 * Not reset between tests: each render runs Probe's effect, which replaces what the last test left
 * here.
 */
const latest: { connection: WalletConnection | null } = { connection: null };
function Probe() {
  const connection = useWalletConnection();
  useEffect(() => {
    latest.connection = connection;
  }, [connection]);
  return (
    <Text>{`${connection.isConnected ? 'connected' : 'not connected'}, ${connection.provider ? 'provider' : 'no provider'}`}</Text>
  );
}

/** The connection as the screens see it now. */
function seen(): WalletConnection {
  if (!latest.connection) throw new Error('nothing rendered yet');
  return latest.connection;
}

/**
 * Returns the storage so that a test can check what the host wrote to it.
 */
function renderHost(storage = createMemoryStorage()) {
  render(
    <DevWalletHost accounts={ACCOUNTS} storage={storage}>
      <Probe />
    </DevWalletHost>,
  );
  return storage;
}

describe('the development wallet', () => {
  it('has no provider until its client has started', async () => {
    renderHost();
    // The host reads the storage asynchronously, so the first render comes before the provider
    // exists.
    expect(screen.getByText('not connected, no provider')).toBeOnTheScreen();
    expect(await screen.findByText('not connected, provider')).toBeOnTheScreen();
    // While not connected the request resolves to an empty list; it does not reject.
    await expect(seen().provider!.request({ method: 'eth_requestAccounts' })).resolves.toEqual([]);
  });

  it('connects the account chosen in its dialog, which then closes; open does nothing while connected', async () => {
    const storage = renderHost();
    await screen.findByText('not connected, provider');
    act(() => seen().open());
    fireEvent.press(screen.getByRole('button', { name: `Connect ${ACCOUNTS[1]}` }));
    expect(await screen.findByText('connected, provider')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: `Connect ${ACCOUNTS[0]}` })).toBeNull();
    await expect(seen().provider!.request({ method: 'eth_requestAccounts' })).resolves.toEqual([ACCOUNTS[1]]);
    // The host's open checks for a connected account first, so the dialog must stay hidden here.
    act(() => seen().open());
    expect(screen.queryByRole('button', { name: `Connect ${ACCOUNTS[0]}` })).toBeNull();
    // The host does not wait for the write when it connects, so the entry is polled for.
    await waitFor(async () => expect(await storage.getItem(DEV_WALLET_ACCOUNT_KEY)).toBe(ACCOUNTS[1]));
  });

  it('restores a kept connection at start, and disconnect ends it', async () => {
    const storage = renderHost(createMemoryStorage({ [DEV_WALLET_ACCOUNT_KEY]: ACCOUNTS[0] }));
    expect(await screen.findByText('connected, provider')).toBeOnTheScreen();
    // Disconnecting sets state in the host, hence act. It also removes the kept entry, which is
    // checked last.
    await act(() => seen().provider!.disconnect());
    expect(await screen.findByText('not connected, provider')).toBeOnTheScreen();
    await expect(seen().provider!.request({ method: 'eth_requestAccounts' })).resolves.toEqual([]);
    await waitFor(async () => expect(await storage.getItem(DEV_WALLET_ACCOUNT_KEY)).toBeNull());
  });

  it('ignores a kept account that is no longer one of its accounts', async () => {
    renderHost(
      createMemoryStorage({ [DEV_WALLET_ACCOUNT_KEY]: '0x0000000000000000000000000000000000000bad' }),
    );
    // The provider appears only after the read has settled, so this "not connected" is the outcome
    // and not the state before the read.
    expect(await screen.findByText('not connected, provider')).toBeOnTheScreen();
  });

  it('refuses methods other than eth_requestAccounts', async () => {
    renderHost();
    await screen.findByText('not connected, provider');
    // The error names the refused method, and toThrow matches that part of the message.
    await expect(seen().provider!.request({ method: 'eth_sendTransaction' })).rejects.toThrow(
      'eth_sendTransaction',
    );
  });

  it('closes its dialog without connecting', async () => {
    renderHost();
    await screen.findByText('not connected, provider');
    act(() => seen().open());
    // Closing only hides the dialog; no account is set.
    fireEvent.press(screen.getByRole('button', { name: 'Close wallet dialog' }));
    expect(screen.queryByRole('button', { name: `Connect ${ACCOUNTS[0]}` })).toBeNull();
    expect(screen.getByText('not connected, provider')).toBeOnTheScreen();
  });
});
