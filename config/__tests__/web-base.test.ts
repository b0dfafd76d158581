import { publicFileUrl } from '../web-base';

describe('publicFileUrl', () => {
  const before = process.env.EXPO_BASE_URL;
  afterEach(() => {
    if (before === undefined) delete process.env.EXPO_BASE_URL;
    else process.env.EXPO_BASE_URL = before;
  });

  it.each([
    [undefined, 'https://app.korveld.com/dotlottie-player.wasm'],
    ['', 'https://app.korveld.com/dotlottie-player.wasm'],
    ['/driftmoor', 'https://app.korveld.com/driftmoor/dotlottie-player.wasm'],
    ['/apps/driftmoor/', 'https://app.korveld.com/apps/driftmoor/dotlottie-player.wasm'],
  ])('under the base %j the player wasm is at %s', (base, url) => {
    if (base === undefined) delete process.env.EXPO_BASE_URL;
    else process.env.EXPO_BASE_URL = base;
    // From a deep route's page the address stays the build's own.
    expect(publicFileUrl('dotlottie-player.wasm', 'https://app.korveld.com')).toBe(url);
  });
});
