/*
 * Checks the base path taken from EXPO_BASE_URL, which is read on each call.
 */
import { webBasePath } from '../web-base';

describe('webBasePath', () => {
  const before = process.env.EXPO_BASE_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // one is deleted.
    if (before === undefined) delete process.env.EXPO_BASE_URL;
    else process.env.EXPO_BASE_URL = before;
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['/driftmoor', '/driftmoor'],
    ['/apps/driftmoor/', '/apps/driftmoor'],
    ['/driftmoor//', '/driftmoor'],
  ])('under the base %j is %j, so that a path joined to it has one slash', (base, path) => {
    if (base === undefined) delete process.env.EXPO_BASE_URL;
    else process.env.EXPO_BASE_URL = base;
    expect(webBasePath()).toBe(path);
  });
});
