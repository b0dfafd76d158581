// The development wallet's signing, kept apart so that its elliptic-curve code (viem's
// accounts) is loaded at the first signature rather than with every page.
import { privateKeyToAccount } from 'viem/accounts';

/** Signs the raw message bytes with whichever of `signingKeys` belongs to `address`; null when none does. */
export async function signWithKeyOf(
  address: string,
  signingKeys: readonly string[],
  message: `0x${string}`,
): Promise<string | null> {
  const signer = signingKeys
    .map((key) => privateKeyToAccount(key as `0x${string}`))
    .find((account) => account.address.toLowerCase() === address.toLowerCase());
  return signer ? signer.signMessage({ message: { raw: message } }) : null;
}
