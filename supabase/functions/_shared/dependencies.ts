// What the server functions need from the outside, handed in so the handlers stay free of any
// one runtime: the hosted entry points build these from the edge runtime's environment, the local
// backend from its own settings.

export interface Caller {
  id: string;
  email: string | null;
}

/** Who sent a request: a signed-in user, the anonymous key, or nobody we accept. */
export type CallerResult = { kind: 'user'; user: Caller } | { kind: 'anonymous' } | { kind: 'refused' };

export interface FirmwareReleaseRecord {
  id: number;
  version: string;
  description: string;
  released: string;
  url: { left: string; right?: string };
}

export interface PushTokenEntry {
  expoPushToken: string;
  platform: string;
  userId: string | null;
}

export interface AvatarChallenge {
  endDate: string;
  progressLevels: number[];
}

/** The NFT indexing service, reached only from the "owned-nfts" function. */
export interface NftServiceSettings {
  /** Base address (may carry a path of its own). */
  baseUrl: string;
  /** The service's API key: a function secret, never a setting of the app. */
  apiKey: string;
  /** The avatar collection's contract address. */
  contractAddress: string;
}

export interface FunctionSettings {
  /** The newest app version on offer, e.g. "1.2.0"; null when not configured. */
  latestAppVersion: string | null;
  challenge: AvatarChallenge | null;
  /** Null when any of its three settings is missing. */
  nft: NftServiceSettings | null;
  /** The site wallets are told they sign in to (domain and URI of the message); null: not set. */
  walletSignInUrl: string | null;
  /**
   * An Ethereum main-network JSON-RPC address: with it, smart-contract wallets' signatures are
   * checked by the wallet contract itself (ERC-1271, or ERC-6492 before it is deployed); null:
   * only signatures by a key (ordinary accounts) are accepted.
   */
  walletRpcUrl: string | null;
}

export interface FunctionDependencies {
  identify(accessToken: string): Promise<CallerResult>;
  /** Links the token to the entry's user (or nobody); false when another account holds it. */
  savePushToken(entry: PushTokenEntry): Promise<boolean>;
  /** Unlinks the token from the user; false when the token is not linked to that user. */
  releasePushToken(expoPushToken: string, userId: string): Promise<boolean>;
  /**
   * Whether `password` is the account's own, or how long to wait when the auth service refuses
   * to check it now.
   */
  checkPassword(user: Caller, password: string): Promise<boolean | { waitSeconds: number }>;
  deleteUser(userId: string): Promise<void>;
  /** The wallet address stored with the user's profile (always a proven one), or null. */
  walletAddressOf(userId: string): Promise<string | null>;
  /** Records a wallet challenge for the user; theirs older than `maxAgeSeconds` go. */
  issueWalletChallenge(userId: string, nonce: string, maxAgeSeconds: number): Promise<void>;
  /** Takes the user's challenge `nonce` away: true when it was there and younger than `maxAgeSeconds`. */
  takeWalletChallenge(userId: string, nonce: string, maxAgeSeconds: number): Promise<boolean>;
  /** Stores a wallet address whose signature has been checked. */
  storeProvenWallet(userId: string, address: string): Promise<void>;
  listFirmwareReleases(deviceType: string): Promise<FirmwareReleaseRecord[]>;
  settings: FunctionSettings;
}

export const SETTING_NAMES = {
  latestAppVersion: 'LATEST_APP_VERSION',
  challengeEndDate: 'AVATAR_CHALLENGE_END_DATE',
  challengeProgressLevels: 'AVATAR_CHALLENGE_PROGRESS_LEVELS',
  nftApiUrl: 'NFT_API_URL',
  nftApiKey: 'NFT_API_KEY',
  avatarContractAddress: 'AVATAR_CONTRACT_ADDRESS',
  walletSignInUrl: 'WALLET_SIGN_IN_URL',
  walletRpcUrl: 'WALLET_RPC_URL',
} as const;

function readUrl(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

/** Reads the functions' settings from environment variables (names in `SETTING_NAMES`). */
export function functionSettingsFromEnv(read: (name: string) => string | undefined): FunctionSettings {
  const latest = read(SETTING_NAMES.latestAppVersion)?.trim() || null;
  const endDate = read(SETTING_NAMES.challengeEndDate)?.trim() || '';
  const levelsText = read(SETTING_NAMES.challengeProgressLevels)?.trim() || '';
  const levels = levelsText === '' ? [] : levelsText.split(',').map((part) => Number(part.trim()));
  const challengeValid =
    endDate !== '' &&
    !Number.isNaN(Date.parse(endDate)) &&
    levels.length > 0 &&
    levels.every((level) => Number.isFinite(level));
  const nft = {
    baseUrl: read(SETTING_NAMES.nftApiUrl)?.trim() || '',
    apiKey: read(SETTING_NAMES.nftApiKey)?.trim() || '',
    contractAddress: read(SETTING_NAMES.avatarContractAddress)?.trim() || '',
  };
  return {
    latestAppVersion: latest,
    challenge: challengeValid ? { endDate, progressLevels: levels } : null,
    nft: nft.baseUrl !== '' && nft.apiKey !== '' && nft.contractAddress !== '' ? nft : null,
    walletSignInUrl: readUrl(read(SETTING_NAMES.walletSignInUrl)),
    walletRpcUrl: readUrl(read(SETTING_NAMES.walletRpcUrl)),
  };
}
