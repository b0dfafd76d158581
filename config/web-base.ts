// The web build may be served under a sub-path of its host (the app config's base
// address, from WEB_BASE_PATH). Expo puts that base in front of the bundle's own files
// and the router's addresses; addresses the app makes itself (the reset link) take it from here.

/** The base address, '' at the host's root (Expo inlines it in web bundles). */
export function webBasePath(): string {
  return (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
}
