/*
 * Checks how environment variables become the settings of the server functions. Each case passes a
 * lookup over a plain object instead of the process environment, so the cases share no state.
 * Usable values come back trimmed and parsed, while a missing or unusable one turns its whole
 * setting to null instead of throwing.
 */
import { functionSettingsFromEnv } from '../../supabase/functions/_shared/dependencies.ts';

describe('server function settings from the environment', () => {
  // A name that is not in the object gives undefined, just as an unset variable would.
  const env = (values: Record<string, string>) => (name: string) => values[name];

  it('reads the latest version and the challenge', () => {
    expect(
      functionSettingsFromEnv(
        env({
          LATEST_APP_VERSION: ' 1.2.0 ',
          AVATAR_CHALLENGE_END_DATE: '2027-03-05T23:59:59.000Z',
          AVATAR_CHALLENGE_PROGRESS_LEVELS: '0, 10,25',
          NFT_API_URL: ' https://nft.example ',
          NFT_API_KEY: 'key',
          AVATAR_CONTRACT_ADDRESS: '0xabc',
          WALLET_SIGN_IN_URL: ' https://korveld.example ',
          WALLET_RPC_URL: 'https://rpc.example/v1',
        }),
      ),
    ).toEqual({
      latestAppVersion: '1.2.0',
      challenge: { endDate: '2027-03-05T23:59:59.000Z', progressLevels: [0, 10, 25] },
      nft: { baseUrl: 'https://nft.example', apiKey: 'key', contractAddress: '0xabc' },
      walletSignInUrl: 'https://korveld.example',
      walletRpcUrl: 'https://rpc.example/v1',
    });
  });

  // Empty, without a scheme, with an app's own scheme, with ftp: none of these is a web address,
  // so each ends as null.
  it.each(['', 'korveld.example', 'driftmoor://auth', 'ftp://korveld.example'])(
    'leaves the wallet sign-in site unset for %j (link-wallet then answers 500)',
    (value) => {
      expect(functionSettingsFromEnv(env({ WALLET_SIGN_IN_URL: value })).walletSignInUrl).toBeNull();
    },
  );

  it.each(['NFT_API_URL', 'NFT_API_KEY', 'AVATAR_CONTRACT_ADDRESS'])(
    'leaves the NFT service unset without %s (owned-nfts then answers 500)',
    (missing) => {
      // Built anew for each case because the delete below changes it.
      const values: Record<string, string> = {
        NFT_API_URL: 'https://nft.example',
        NFT_API_KEY: 'key',
        AVATAR_CONTRACT_ADDRESS: '0xabc',
      };
      delete values[missing];
      expect(functionSettingsFromEnv(env(values)).nft).toBeNull();
    },
  );

  it.each([
    ['no end date', { AVATAR_CHALLENGE_PROGRESS_LEVELS: '1,2' }],
    [
      'an end date that is no date',
      { AVATAR_CHALLENGE_END_DATE: 'soon', AVATAR_CHALLENGE_PROGRESS_LEVELS: '1,2' },
    ],
    ['no levels', { AVATAR_CHALLENGE_END_DATE: '2027-03-05' }],
    [
      'a level that is no number',
      { AVATAR_CHALLENGE_END_DATE: '2027-03-05', AVATAR_CHALLENGE_PROGRESS_LEVELS: '1,x' },
    ],
  ])('leaves the challenge unset with %s (the function then answers 500)', (_case, values) => {
    // Comparing the whole object also shows that half a challenge is dropped entirely: valid
    // levels without an end date do not survive on their own.
    expect(functionSettingsFromEnv(env(values))).toEqual({
      latestAppVersion: null,
      challenge: null,
      nft: null,
      walletSignInUrl: null,
      walletRpcUrl: null,
    });
  });
});
