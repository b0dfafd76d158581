// The web build may be served under a sub-path of its host (the app config's base
// address, from WEB_BASE_PATH). Expo puts that base in front of the bundle's own files
// and the router's addresses; files the app names itself go through here.

/** The base address, '' at the host's root (Expo inlines it in web bundles). */
export function webBasePath(): string {
  return (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
}

/** The absolute address of `file` of the build's public folder, on the page's `origin`. */
export function publicFileUrl(file: string, origin: string): string {
  return new URL(`${webBasePath()}/${file}`, origin).href;
}
