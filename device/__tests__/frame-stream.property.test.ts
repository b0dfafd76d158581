// The received-data path over a byte stream cut anywhere: every reply the earbuds sent
// is acted on exactly once, in order, and nothing else is, whatever the pieces.
import type { Action } from '@reduxjs/toolkit';
import * as fc from 'fast-check';

import { encodeBase64 } from '@/protocol';
import { DeviceType } from '@/protocol/constants';
import { MODEL_LIST } from '@/protocol/models';
import type { EarbudModel } from '@/sim';
import { SIM_MODELS } from '@/sim/earbuds';

import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';

const A = '5C:C6:E9:00:50:01';

fakeTimersAndCapturedLog();

const checksum = (bytes: readonly number[]) => bytes.reduce((sum, b) => sum + b, 0) & 0xff;
const reply = (code: number, payload: readonly number[]) => {
  const body = [0xa5, code, payload.length, ...payload];
  return [...body, checksum(body)];
};

/** A reply and the actions the app takes on it. */
interface Reply {
  bytes: number[];
  actions: string[];
}

// The earbuds' own factory data, not the app's recognition table.
const MODEL_BYTE = (model: EarbudModel) => SIM_MODELS[model].modelByte;
const FACTORY_SERIAL = (model: EarbudModel) => SIM_MODELS[model].serial;
const byte = fc.integer({ min: 0, max: 255 });
const bytes = (minLength: number, maxLength: number) => fc.array(byte, { minLength, maxLength });
const command = (name: string) => `protocolCommand/${name}`;

/** Every reply that changes the device state, as each model sends it. */
function replies(model: EarbudModel): fc.Arbitrary<Reply> {
  const serial = fc.oneof(fc.constant(FACTORY_SERIAL(model)), bytes(5, 5)).map((digits) => {
    // Nine bytes whatever the length position says: it holds the model byte.
    const body = [0xa5, 0x1b, MODEL_BYTE(model), ...digits];
    return { bytes: [...body, checksum(body)], actions: [command('updateSerialNumber')] };
  });
  const one = (code: number, name: string, payload: fc.Arbitrary<number[]>) =>
    payload.map((p) => ({ bytes: reply(code, p), actions: [command(name)] }));
  return fc.oneof(
    serial,
    one(0x14, 'updateBatteryLeft', bytes(1, 1)),
    one(0x15, 'updateBatteryRight', bytes(1, 1)),
    fc.tuple(fc.oneof(fc.integer({ min: 0, max: 2 }), byte), bytes(4, 4)).map(([side, versions]) => {
      const p = [side, ...versions];
      return {
        bytes: reply(0x66, p),
        // Byte 0 names the leading bud only as 0, 1 or 2.
        actions: [command('updateFirmwareVersion'), ...(side <= 2 ? [command('updateTWSMaster')] : [])],
      };
    }),
    one(0x12, 'updateGameMode', bytes(1, 1)),
    one(0x1d, 'updateEQMode', bytes(1, 1)),
    one(0x50, 'updateTethraBootMode', bytes(1, 1)),
    one(0x21, 'updateRawGestureQXData', bytes(3, 3)),
    one(0x42, 'updateRawEQSettingsData', bytes(1, 80)),
    fc
      .array(fc.tuple(fc.integer({ min: 1, max: 14 }), byte), { minLength: 1, maxLength: 14 })
      .map((pairs) => ({ bytes: reply(0x39, pairs.flat()), actions: [command('updateTouchInfor')] })),
    // Replies to writes that need no re-read, and a code the app does not know: nothing.
    fc.constantFrom(0x13, 0x1a, 0x1e, 0x20, 0x77).map((code) => ({ bytes: reply(code, [1]), actions: [] })),
  );
}

const notHeader = fc.integer({ min: 0, max: 255 }).filter((b) => b !== 0xa5);
/** A reply damaged on the way (wrong checksum), with no other byte that could open a frame. */
const damaged = fc
  .tuple(fc.constantFrom(0x14, 0x15, 0x1d, 0x42, 0x66), fc.array(notHeader, { minLength: 1, maxLength: 12 }))
  .chain(([code, payload]) => {
    const good = reply(code, payload);
    const sum = good[good.length - 1];
    return notHeader.filter((wrong) => wrong !== sum).map((wrong) => [...good.slice(0, -1), wrong]);
  });
/** Line noise between replies: bytes that cannot open a frame, or a damaged reply. */
const noise = fc.oneof(fc.array(notHeader, { maxLength: 6 }), damaged);

const streams = fc
  .constantFrom<EarbudModel>(...MODEL_LIST.map((descriptor) => descriptor.name))
  .chain((model) =>
    fc.record({
      model: fc.constant(model),
      parts: fc.array(fc.tuple(noise, replies(model)), { minLength: 1, maxLength: 12 }),
      cuts: fc.array(fc.nat(), { maxLength: 12 }),
    }),
  );

/** The stream cut at the given places (taken modulo its length): merged and split pieces. */
function cut(stream: number[], cuts: number[]): number[][] {
  const at = [...new Set(cuts.map((c) => c % stream.length))].filter((c) => c > 0).sort((a, b) => a - b);
  return [0, ...at].map((start, i) => stream.slice(start, at[i] ?? stream.length));
}

describe('received byte stream', () => {
  it('acts on every reply exactly once, in order, and on nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(streams, async ({ model, parts, cuts }) => {
        const seen: Action[] = [];
        let recording = false;
        const env = createAppWithEarbuds({
          earbuds: { model, address: A, bonded: true },
          observer: (action) => recording && seen.push(action),
        });
        env.store.dispatch(connectAction(A));
        await jest.advanceTimersByTimeAsync(30);
        const buds = env.buds!;
        buds.clearLog();
        recording = true;

        const stream = parts.flatMap(([garbage, r]) => [...garbage, ...r.bytes]);
        for (const piece of cut(stream, cuts)) {
          env.world.deliver(buds, encodeBase64(piece));
          await jest.advanceTimersByTimeAsync(1);
        }
        await jest.advanceTimersByTimeAsync(10);

        expect(seen.map((action) => action.type)).toEqual(parts.flatMap(([, r]) => r.actions));
        expect(buds.receivedCount).toBe(0);
        const last = [...parts].reverse().find(([, r]) => r.bytes[1] === 0x1b);
        if (last) expect(env.store.getState().protocolCommand.deviceType).toBe(serialModel(model, last[1]));
      }),
      { numRuns: 200 },
    );
  });
});

/** The model a serial reply names: only the factory serials name one. */
function serialModel(model: EarbudModel, r: Reply): number | undefined {
  if (r.bytes.slice(3, 8).join() !== FACTORY_SERIAL(model).join()) return undefined;
  return DeviceType[model];
}
