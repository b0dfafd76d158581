/*
 * Feeds `checkUpdate` firmware lists that are malformed, partly usable, empty or failing, and
 * checks its result, the stored release and the error log. `run` wires an app with simulated
 * earbuds to a canned HTTP answer, so the list still passes through `getFirmwareReleases` before
 * the check sees it. The log prefix tells where a problem was caught: "GET ota error" lines come
 * from the backend operation, `checkUpdate:err` lines from the check itself. Log capture starts
 * before each test and has to be restored after it.
 */
import { getFirmwareReleases } from '@/backend/server-functions';
import { connectToLocalBackend } from '@/test-support/backend';
import { createAppWithEarbuds } from '@/test-support/earbuds';
import { DeviceType } from '@/protocol/constants';
import { captureLog, type CapturedLog } from '@/log';

import { checkUpdate } from '../check-update';
import { UNKNOWN_DEVICE_TYPE } from '@/test-support/unknown-values';

/**
 * Version 1.0.9 on both sides, so a 1.0.10 release counts as newer.
 */
const LEFT_1_0_9 = { left: [0x10, 9] as [number, number], right: [0x10, 9] as [number, number] };

/**
 * The link follows from the version unless given: '1.0.10' yields one ending in `1.0.10.bin`.
 * Passing `left` separately lets a case spoil the link while the version stays valid.
 */
function release(version: string, left = `https://fw.example/${version}.bin`) {
  return { id: 1, version, description: 'notes', released: '2026-12-01', url: { left } };
}

let logs: CapturedLog;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

/** A backend whose "ota" function answers `body` (JSON) with `status`; nothing else is asked. */
const OTA_ONLY = { url: 'http://backend.invalid', anonKey: 'anon', serviceRoleKey: 'unused' };
/**
 * Builds a new `Response` per request, since a response body can be read just once.
 */
function answering(body: unknown, status = 200): typeof fetch {
  return async () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Runs the check over the app's own firmware-list operation, or a request that throws `answer`. */
function run(
  answer: typeof fetch | Error,
  firmwareVersion = LEFT_1_0_9,
  model: { deviceType: DeviceType | undefined } = { deviceType: DeviceType.Halvard },
) {
  // The model comes wrapped in an object so that a test can pass an undefined `deviceType`; a bare
  // undefined argument would bring back the default model.
  const { store, buds } = createAppWithEarbuds();
  const asked: string[] = [];
  connectToLocalBackend(OTA_ONLY, { fetch: answer instanceof Error ? undefined : answer });
  const result = checkUpdate({ ...model, firmwareVersion }, store.dispatch, async (type) => {
    // Noted before the throw, so `asked` also holds requests that fail.
    asked.push(type);
    if (answer instanceof Error) throw answer;
    return getFirmwareReleases(type);
  });
  return { result, store, buds, asked };
}

/**
 * Pins the first and last error line and leaves the detail between them open. With no lines both
 * entries are undefined, so a comparison with the BEGIN and END texts fails.
 */
const otaErrorLines = (lines: string[]) => [lines[0], lines[lines.length - 1]];

describe('checkUpdate with a broken firmware list', () => {
  // One bad record spoils the whole list: the fourth case also holds a sound 1.0.10, which is not
  // offered either.
  it.each([
    ['an object instead of a list', { version: '1.0.10' }],
    ['text instead of a list', '1.0.10'],
    ['null instead of a list', null],
    ['a record without url.left', [release('1.0.10'), { ...release('1.0.11'), url: {} }]],
    ['a record with a blank url.left', [release('1.0.11', ' ')]],
  ])('%s: the list is refused and logged once, nothing stored, never throws', async (_case, body) => {
    const { result, store, buds } = run(answering(body));
    await expect(result).resolves.toBeUndefined();
    const lines = logs.messages('error');
    expect(otaErrorLines(lines)).toEqual(['GET ota error BEGIN', 'GET ota error END']);
    // No line of the check's own: the operation returned an error, and `checkUpdate` ends there
    // silently.
    expect(lines.some((line) => line.startsWith('checkUpdate:err'))).toBe(false);
    expect(store.getState().OTA.latestFirmware).toBeUndefined();
    expect(buds!.receivedHex()).toEqual([]);
  });

  it('logs a release whose version does not parse as checkUpdate:err and stores nothing', async () => {
    // '1.0' is text with a proper link, so the operation lets the list through and the version is
    // turned down later, while the newest release is picked.
    const { result, store } = run(answering([release('1.0')]));
    await expect(result).resolves.toBeUndefined();
    expect(logs.messages('error')).toEqual([
      'checkUpdate:err skipped a firmware record: version "1.0" does not parse',
    ]);
    expect(store.getState().OTA.latestFirmware).toBeUndefined();
  });

  it('skips the releases it cannot use and still offers a good newer one', async () => {
    // 'x' and '2.0' are skipped with one line each, which makes the two lines counted below;
    // 1.0.10 remains and beats 1.0.9.
    const { result, store } = run(answering([release('x'), release('2.0'), release('1.0.10')]));
    await expect(result).resolves.toBe(true);
    expect(store.getState().OTA.latestFirmware).toEqual({
      id: 1,
      version: '1.0.10',
      description: 'notes',
      released: '2026-12-01',
      url: 'https://fw.example/1.0.10.bin',
    });
    expect(logs.messages('error').filter((line) => line.startsWith('checkUpdate:err'))).toHaveLength(2);
  });

  it('logs a failure that escapes the request as checkUpdate:err', async () => {
    // The fetcher itself throws here, so the `catch` in `checkUpdate` logs the message and
    // resolves to undefined.
    const { result, store } = run(new Error('socket hang up'));
    await expect(result).resolves.toBeUndefined();
    expect(logs.messages('error')).toEqual(['checkUpdate:err socket hang up']);
    expect(store.getState().OTA.latestFirmware).toBeUndefined();
  });

  it('stops at a backend error without a line of its own (the operation logs it)', async () => {
    const { result, store } = run(answering({ error: 'boom' }, 500));
    await expect(result).resolves.toBeUndefined();
    expect(otaErrorLines(logs.messages('error'))).toEqual(['GET ota error BEGIN', 'GET ota error END']);
    expect(logs.messages('error').some((line) => line.startsWith('checkUpdate:err'))).toBe(false);
    expect(store.getState().OTA.latestFirmware).toBeUndefined();
  });

  it.each([undefined, UNKNOWN_DEVICE_TYPE])(
    'asks for no firmware list without a known model (%p)',
    async (model) => {
      // 9.0.0 would be newer than 1.0.9, so an undefined result together with an empty `asked`
      // shows that the model stopped the check.
      const { result, store, asked } = run(answering([release('9.0.0')]), LEFT_1_0_9, { deviceType: model });
      await expect(result).resolves.toBeUndefined();
      expect(asked).toEqual([]);
      expect(store.getState().OTA.latestFirmware).toBeUndefined();
    },
  );

  it('ends quietly with an empty list', async () => {
    const { result, asked } = run(answering([]));
    await expect(result).resolves.toBeUndefined();
    // The list was requested once; having nothing to pick from is not an error, so no line is
    // logged.
    expect(asked).toEqual(['Halvard']);
    expect(logs.messages('error')).toEqual([]);
  });
});
