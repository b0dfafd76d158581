import type { BackendResult } from '@/backend/types';
import { createAppWithEarbuds } from '@/test-support/earbuds';
import { DeviceType } from '@/protocol/constants';
import { captureLog, type CapturedLog } from '@/store/log';

import { checkUpdate } from '../check-update';

const LEFT_1_0_9 = { left: [0x10, 9] as [number, number], right: [0x10, 9] as [number, number] };

function release(version: unknown, left: unknown = `https://fw.example/${String(version)}.bin`) {
  return { id: 1, version, description: 'notes', released: '2026-12-01', url: { left } };
}

let logs: CapturedLog;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

function run(reply: BackendResult<unknown> | Error, firmwareVersion = LEFT_1_0_9) {
  const { store, buds } = createAppWithEarbuds();
  const asked: string[] = [];
  const result = checkUpdate(
    { deviceType: DeviceType.Halvard, firmwareVersion },
    store.dispatch,
    async (type) => {
      asked.push(type);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  );
  return { result, store, buds, asked };
}

const ok = (data: unknown): BackendResult<unknown> => ({ data, error: null });

describe('checkUpdate with a broken firmware list', () => {
  it.each([
    ['an object instead of a list', ok({ version: '1.0.10' }), 'the firmware list is not a list'],
    ['text instead of a list', ok('1.0.10'), 'the firmware list is not a list'],
    ['null instead of a list', ok(null), 'the firmware list is not a list'],
    ['a record whose version does not parse', ok([release('1.0')]), 'version "1.0" does not parse'],
    ['a record without url.left', ok([release('1.0.10', null)]), 'version 1.0.10 has no url.left'],
  ])('%s: logs checkUpdate:err, stores nothing, never throws', async (_case, reply, reason) => {
    const { result, store, buds } = run(reply);
    await expect(result).resolves.toBeUndefined();
    expect(
      logs.messages('error').some((line) => line.startsWith('checkUpdate:err') && line.includes(reason)),
    ).toBe(true);
    expect(store.getState().OTA.latestFirmware).toBeUndefined();
    expect(buds!.receivedHex()).toEqual([]);
  });

  it('skips the broken records and still offers a good newer one', async () => {
    const { result, store } = run(ok([release('x'), release('2.0', 'https://a'), release('1.0.10'), 'junk']));
    await expect(result).resolves.toBe(true);
    expect(store.getState().OTA.latestFirmware?.version).toBe('1.0.10');
    expect(logs.messages('error').filter((line) => line.startsWith('checkUpdate:err'))).toHaveLength(3);
  });

  it('logs a failure that escapes the request as checkUpdate:err', async () => {
    const { result, store } = run(new Error('socket hang up'));
    await expect(result).resolves.toBeUndefined();
    expect(logs.messages('error')).toEqual(['checkUpdate:err socket hang up']);
    expect(store.getState().OTA.latestFirmware).toBeUndefined();
  });

  it('stops at a backend error without a line of its own (the operation logs it)', async () => {
    const { result, store } = run({ data: null, error: { message: 'boom', status: 500 } });
    await expect(result).resolves.toBeUndefined();
    expect(logs.messages('error')).toEqual([]);
    expect(store.getState().OTA.latestFirmware).toBeUndefined();
  });

  it('ends quietly with an empty list', async () => {
    const { result, asked } = run(ok([]));
    await expect(result).resolves.toBeUndefined();
    expect(asked).toEqual(['Halvard']);
    expect(logs.messages('error')).toEqual([]);
  });
});
