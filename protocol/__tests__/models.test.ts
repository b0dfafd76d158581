/*
 * Feeds each descriptor in MODEL_LIST back through recognizeDeviceType as a serial reply, so an
 * entry shadowed by an earlier one of another type fails here.
 */
import { recognizeDeviceType } from '../catalogue';
import { MODEL_LIST } from '../models';

describe('model descriptors', () => {
  it.each(MODEL_LIST.map((model) => [model.name, model] as const))(
    '%s is recognised from its own serial reply, and not from a model byte it does not accept',
    (_name, model) => {
      const byte = model.modelByte ?? 0x42;
      expect(recognizeDeviceType([model.serialNumber, byte])).toBe(model.deviceType);
      if (model.modelByte !== undefined) {
        const others = MODEL_LIST.filter((other) => other.serialNumber === model.serialNumber);
        // Descriptors can share a serial number, so the probe must be a byte none of them claims.
        const unused = [0, 5, 8, 255].find((b) => others.every((other) => other.modelByte !== b))!;
        expect(recognizeDeviceType([model.serialNumber, unused])).toBeUndefined();
      }
    },
  );
});
