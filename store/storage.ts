// The phone's persistent key-value storage: text keys, text values, answers come later.

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Storage for tests, benchmarks and the simulator: a map answering on a later task. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  snapshot(): Record<string, string>;
} {
  const values = new Map(Object.entries(initial));
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    async getItem(key) {
      await later();
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      await later();
      values.set(key, value);
    },
    async removeItem(key) {
      await later();
      values.delete(key);
    },
    snapshot: () => Object.fromEntries(values),
  };
}
