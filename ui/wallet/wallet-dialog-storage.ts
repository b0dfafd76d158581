// The wallet dialog's own entries in the phone's key-value storage. They live under a prefix of
// their own, so the dialog's "all keys" (it looks its sessions up that way) never lists, parses
// or removes the app's entries, and the app's keys never collide with the dialog's.
import { log } from '@/log';

/** What the dialog needs of the phone's storage: text values plus a list of every key. */
export interface ListableStorage {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The storage the dialog is given: any value, kept as JSON text. */
export interface WalletDialogStorage {
  getKeys(): Promise<string[]>;
  getEntries<T = unknown>(): Promise<[string, T][]>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem<T = unknown>(key: string, value: T): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const WALLET_DIALOG_KEY_PREFIX = 'walletDialog:';

function parse<T>(key: string, text: string | null): T | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    // An entry that is not JSON is unreadable to the dialog: as if it were not there.
    log.error(`Wallet dialog: the stored ${key} is not JSON; ignored`);
    return undefined;
  }
}

export function walletDialogStorage(storage: ListableStorage): WalletDialogStorage {
  const own = (key: string) => `${WALLET_DIALOG_KEY_PREFIX}${key}`;
  const getKeys = async () =>
    (await storage.getAllKeys())
      .filter((key) => key.startsWith(WALLET_DIALOG_KEY_PREFIX))
      .map((key) => key.slice(WALLET_DIALOG_KEY_PREFIX.length));
  const getItem = async <T>(key: string) => parse<T>(key, await storage.getItem(own(key)));
  return {
    getKeys,
    getItem,
    async getEntries<T>() {
      const entries: [string, T][] = [];
      for (const key of await getKeys()) {
        const value = await getItem<T>(key);
        if (value !== undefined) entries.push([key, value]);
      }
      return entries;
    },
    // undefined has no JSON form: storing it forgets the entry, so reading it back gives undefined.
    setItem: (key, value) =>
      value === undefined ? storage.removeItem(own(key)) : storage.setItem(own(key), JSON.stringify(value)),
    removeItem: (key) => storage.removeItem(own(key)),
  };
}
