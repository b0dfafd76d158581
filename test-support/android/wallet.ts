// The wallet dialog's side of the phone: the native modules its polyfills and WalletConnect's
// client reach for (as their own sources declare them), and a wallet app that AppKit connects
// through a connector of its own, signing with a local key. WalletConnect's relay is not here:
// the wallet answers in the same process, as a wallet app reached by a deep link would.
import { randomBytes } from 'node:crypto';

import {
  WalletConnector,
  type AppKitNetwork,
  type CaipNetworkId,
  type ConnectionProperties,
  type Namespaces,
  type Provider,
  type WalletInfo,
} from '@reown/appkit-common-react-native';
import EventEmitter from 'events';
import { privateKeyToAccount } from 'viem/accounts';

/** `RNWalletConnectModule` (@walletconnect/react-native-compat's NativeRNWalletConnectModule spec). */
export const walletConnectModule = {
  getConstants: () => ({ applicationName: 'Driftmoor', applicationId: 'com.korveld.driftmoor' }),
  // No wallet app is installed on the stood-in phone.
  isAppInstalled: async (_bundleId?: string) => false,
};

/** `RNCNetInfo` (@react-native-community/netinfo's NativeRNCNetInfo spec): always on Wi-Fi. */
export const netInfoModule = {
  configure: (_configuration: object) => {},
  getCurrentState: async (_requestedInterface?: string) => ({
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: { isConnectionExpensive: false },
  }),
  addListener: (_type: string) => {},
  removeListeners: (_count: number) => {},
};

/** `RNGetRandomValues` (react-native-get-random-values): the bytes as base64. */
export const randomValuesModule = {
  getRandomBase64: (byteLength: number) => randomBytes(byteLength).toString('base64'),
};

/** What the stand-in wallet was asked to do, in order. */
export interface WalletRequest {
  method: string;
  params?: unknown;
}

const MAINNET: CaipNetworkId = 'eip155:1';

/**
 * A wallet app holding one key: connecting approves its account on the main network,
 * "personal_sign" signs the raw message bytes with the key (or with another, after `signWith`,
 * for a wallet that signs for another account than it names).
 */
export class StandInWallet extends WalletConnector {
  readonly requests: WalletRequest[] = [];
  private readonly account;
  private signer;

  /** `type` is the connector kind AppKit picks it by (its Coinbase wallet tile, say). */
  constructor(key: `0x${string}`, type: 'coinbase' = 'coinbase') {
    super({ type });
    this.account = privateKeyToAccount(key);
    this.signer = this.account;
  }

  /** From now on signs with `key` (its own again when given its own). */
  signWith(key: `0x${string}`): void {
    this.signer = privateKeyToAccount(key);
  }

  get address(): string {
    return this.account.address;
  }

  private approved(): Namespaces {
    return {
      eip155: {
        accounts: [`${MAINNET}:${this.account.address}`],
        methods: ['personal_sign', 'eth_requestAccounts'],
        events: ['chainChanged', 'accountsChanged'],
        chains: [MAINNET],
      },
    } as Namespaces;
  }

  override async connect(): Promise<Namespaces | undefined> {
    this.namespaces = this.approved();
    const events = new EventEmitter();
    const provider: Provider = {
      connect: async <T>() => this.namespaces as T,
      disconnect: async () => {
        this.requests.push({ method: 'disconnect' });
      },
      request: async <T>({ method, params }: { method: string; params?: unknown }) => {
        this.requests.push({ method, params });
        if (method === 'eth_requestAccounts' || method === 'eth_accounts') return [this.account.address] as T;
        if (method === 'personal_sign' && Array.isArray(params) && typeof params[0] === 'string') {
          return (await this.signer.signMessage({ message: { raw: params[0] as `0x${string}` } })) as T;
        }
        throw new Error(`The stand-in wallet does not answer ${method}`);
      },
      on: (event, listener) => events.on(event, listener),
      off: (event, listener) => events.off(event, listener),
    };
    this.setProvider(provider);
    return this.namespaces;
  }

  override getProvider(): Provider {
    if (!this.provider) throw new Error('The stand-in wallet is not connected');
    return this.provider;
  }

  override getNamespaces(): Namespaces {
    return this.namespaces ?? ({} as Namespaces);
  }

  override getChainId(): CaipNetworkId | undefined {
    return this.namespaces ? MAINNET : undefined;
  }

  override getWalletInfo(): WalletInfo | undefined {
    return { name: 'Stand-in wallet' };
  }

  override getProperties(): ConnectionProperties | undefined {
    return undefined;
  }

  override async switchNetwork(_network: AppKitNetwork): Promise<void> {}

  override async restoreSession(): Promise<boolean> {
    return false;
  }
}

interface WithWalletConnectClient {
  walletConnectConnector?: { getProvider(): unknown };
}

/** Where AppKit keeps the app's one dialog (`createAppKit` makes it once and then hands it out). */
const APPKIT_INSTANCE = Symbol.for('__REOWN_APPKIT_INSTANCE__');

/**
 * Stops the pulse (a 5 s interval) of the WalletConnect client the app's dialog started, if one
 * was, so a test file can end. AppKit offers no way to end its client; its connector holds it.
 */
export function stopWalletConnectClient(): void {
  const appKit = (globalThis as Record<symbol, WithWalletConnectClient | undefined>)[APPKIT_INSTANCE];
  let provider: { client?: { core?: { heartbeat?: { stop(): void } } } } | undefined;
  try {
    provider = appKit?.walletConnectConnector?.getProvider() as typeof provider;
  } catch {
    return; // its client never started
  }
  provider?.client?.core?.heartbeat?.stop();
}
