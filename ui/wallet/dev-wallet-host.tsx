// The development wallet: the stand-in for the wallet-connection dialog on the web and in
// tests. Its accounts are a build setting; the chosen account is kept in the key-value
// storage so a connection survives a restart, as the real dialog's does.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { log } from '@/log';
import type { KeyValueStorage } from '@/store/storage';

import { DevWalletDialog } from './dev-wallet-dialog';
import { WalletConnectionContext, type WalletConnection, type WalletProvider } from './wallet-connection';

/** Where the connected account is kept between starts. */
export const DEV_WALLET_ACCOUNT_KEY = 'devWalletAccount';

export interface DevWalletHostProps {
  accounts: readonly string[];
  /** The accounts' private keys, in any order: `personal_sign` signs with the connected one's. */
  signingKeys?: readonly string[];
  storage: KeyValueStorage;
  children?: ReactNode;
}

/**
 * `personal_sign` as a wallet answers it: the message (hex of its bytes) signed with the key of
 * the connected account, which must be the account named.
 */
async function signAsConnected(
  connected: string | null,
  signingKeys: readonly string[],
  params: unknown[] | undefined,
): Promise<string> {
  const [message, address] = params ?? [];
  if (connected === null) throw new Error('The development wallet is not connected');
  if (typeof message !== 'string' || !/^0x([0-9a-fA-F]{2})*$/.test(message)) {
    throw new Error('personal_sign needs the message as hexadecimal');
  }
  if (typeof address !== 'string' || address.toLowerCase() !== connected.toLowerCase()) {
    throw new Error('personal_sign names another account than the connected one');
  }
  const { signWithKeyOf } = await import('./dev-wallet-signer');
  const signature = await signWithKeyOf(connected, signingKeys, message as `0x${string}`);
  if (signature === null) throw new Error(`The development wallet holds no key for ${connected}`);
  return signature;
}

export function DevWalletHost({ accounts, signingKeys = [], storage, children }: DevWalletHostProps) {
  const [started, setStarted] = useState(false);
  const [account, setAccount] = useState<string | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  // What the provider answers: the account as of now, not as of the last render.
  const accountRef = useRef<string | null>(null);

  // The client starts once the kept connection (if any) has been read back.
  useEffect(() => {
    let live = true;
    storage
      .getItem(DEV_WALLET_ACCOUNT_KEY)
      .then(
        (kept) => {
          if (live && kept !== null && accounts.includes(kept)) {
            accountRef.current = kept;
            setAccount(kept);
          }
        },
        (error: unknown) => log.error('Development wallet: reading the kept connection failed:', error),
      )
      .finally(() => {
        if (live) setStarted(true);
      });
    return () => {
      live = false;
    };
  }, [accounts, storage]);

  const keep = useCallback(
    (next: string | null) => {
      accountRef.current = next;
      setAccount(next);
      const saved =
        next === null
          ? storage.removeItem(DEV_WALLET_ACCOUNT_KEY)
          : storage.setItem(DEV_WALLET_ACCOUNT_KEY, next);
      saved.catch((error: unknown) => log.error('Development wallet: keeping the connection failed:', error));
    },
    [storage],
  );

  const provider = useMemo<WalletProvider | null>(
    () =>
      started
        ? {
            request: async ({ method, params }) => {
              if (method === 'personal_sign') return signAsConnected(accountRef.current, signingKeys, params);
              if (method !== 'eth_requestAccounts')
                throw new Error(`The development wallet does not answer ${method}`);
              return accountRef.current === null ? [] : [accountRef.current];
            },
            disconnect: async () => keep(null),
          }
        : null,
    [started, keep, signingKeys],
  );

  const connection = useMemo<WalletConnection>(
    () => ({
      open: () => {
        if (accountRef.current === null) setDialogVisible(true);
      },
      isConnected: started && account !== null,
      provider,
    }),
    [started, account, provider],
  );

  const connect = useCallback(
    (chosen: string) => {
      keep(chosen);
      setDialogVisible(false);
    },
    [keep],
  );

  return (
    <WalletConnectionContext.Provider value={connection}>
      {children}
      <DevWalletDialog
        visible={dialogVisible}
        accounts={accounts}
        onConnect={connect}
        onClose={() => setDialogVisible(false)}
      />
    </WalletConnectionContext.Provider>
  );
}
