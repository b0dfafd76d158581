/** Node's own fetch: jest-expo replaces the global one with a stub and keeps this as `originalfetch`. */
export const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
