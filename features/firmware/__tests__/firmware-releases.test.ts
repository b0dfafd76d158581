/*
 * Checks how release records become the one firmware to offer: version text to byte pair, pair
 * against pair, then the pick from a list and the comparison with the left earbud. The records are
 * built in memory, so nothing is downloaded.
 */
import type { FirmwareRelease } from '@/backend/types';
import { DeviceType } from '@/protocol/constants';

import {
  firmwareModelText,
  firmwareVersionPair,
  isNewerThanLeft,
  pickLatestRelease,
} from '../firmware-releases';
import { UNKNOWN_DEVICE_TYPE } from '@/test-support/unknown-values';

/**
 * `extra` is spread last and so overrides any default. Only the left address contains the version,
 * which shows whether the left image was taken.
 */
function release(version: string, extra: Partial<FirmwareRelease> = {}): FirmwareRelease {
  return {
    id: `id-${version}`,
    version,
    description: `notes ${version}`,
    released: '2026-12-01',
    url: { left: `https://fw.example/${version}.bin`, right: 'https://fw.example/right.bin' },
    ...extra,
  };
}

/**
 * Gives undefined when no release is picked, so a case expecting a version fails on the
 * comparison.
 */
function latestVersion(list: FirmwareRelease[]): string | undefined {
  const result = pickLatestRelease(list);
  return result.kind === 'release' ? result.release.firmware.version : undefined;
}

describe('firmwareModelText', () => {
  it.each([
    [DeviceType.QX, 'QX'],
    [DeviceType.Halvard, 'Halvard'],
    [DeviceType.Pelagon, 'Pelagon'],
    [undefined, undefined],
    [0 as DeviceType, undefined],
    [UNKNOWN_DEVICE_TYPE, undefined],
  ])('device type %p sends %j', (type, text) => {
    // A type without a model descriptor gives undefined, just as when no type is known.
    expect(firmwareModelText(type)).toBe(text);
  });
});

describe('firmwareVersionPair', () => {
  // Major and minor share the first byte, so 1.2.05 gives 1 * 16 + 2 = 0x12, then 5. Unchecked,
  // 1.16.0 would add up to 0x20, the same byte as 2.0.0.
  it.each([
    ['1.0.10', [0x10, 10]],
    ['1.2.05', [0x12, 5]],
    ['15.15.255', [0xff, 255]],
    [' 2.1.7 ', [0x21, 7]],
    ['1.16.0', undefined],
    ['16.0.0', undefined],
    ['1.0.256', undefined],
    ['1.0', undefined],
    ['1.0.0.1', undefined],
    ['1.a.0', undefined],
    ['-1.0.0', undefined],
    ['', undefined],
    [10, undefined],
    [null, undefined],
  ])('%j -> %j', (text, pair) => {
    expect(firmwareVersionPair(text)).toEqual(pair);
  });
});

describe('pickLatestRelease', () => {
  // Comparing as text would put 1.0.9 after 1.0.10 and 9.9.9 after 10.0.0; the newest also stands
  // at different places in the lists.
  it.each([
    [['1.0.9', '1.0.10'], '1.0.10'],
    [['1.0.10', '1.0.9'], '1.0.10'],
    [['1.0.5', '1.0.9', '1.0.10'], '1.0.10'],
    [['1.9.0', '1.10.0', '2.0.0', '1.15.3'], '2.0.0'],
    [['2.0.1', '10.0.0', '9.9.9'], '10.0.0'],
    [['1.2.3'], '1.2.3'],
  ])('orders %j by number and takes %j', (versions, latest) => {
    expect(latestVersion(versions.map((v) => release(v)))).toBe(latest);
  });

  it('keeps the first of equal versions and carries the record with url.left', () => {
    const result = pickLatestRelease([
      release('1.0.10', { id: 7, description: 'first' }),
      release('1.0.10', { id: 8, description: 'second' }),
    ]);
    // An equal version is not newer, so the second record doesn't replace the first. `url` is now
    // the left address alone, not the pair of addresses.
    expect(result).toEqual({
      kind: 'release',
      skipped: [],
      release: {
        pair: [0x10, 10],
        firmware: {
          id: 7,
          version: '1.0.10',
          description: 'first',
          released: '2026-12-01',
          url: 'https://fw.example/1.0.10.bin',
        },
      },
    });
  });

  it('skips releases whose version the earbuds cannot hold and names each', () => {
    const result = pickLatestRelease([
      release('9.9'),
      release('3.16.0'),
      release('4.0.256'),
      release('v5'),
      release('1.0.9'),
    ]);
    expect(result.kind).toBe('release');
    // Only narrows the type for the lines below; the expectation above has already failed for any
    // other kind.
    if (result.kind !== 'release') return;
    expect(result.release.firmware.version).toBe('1.0.9');
    // Skipped versions keep the order of the list, and a valid release after them is still found.
    expect(result.skipped).toEqual([
      'version "9.9" does not parse',
      'version "3.16.0" does not parse',
      'version "4.0.256" does not parse',
      'version "v5" does not parse',
    ]);
  });

  it.each<[string, FirmwareRelease[], object]>([
    ['an empty list', [], { kind: 'none', skipped: [] }],
    [
      'only broken records',
      [release('x.y.z')],
      { kind: 'none', skipped: ['version "x.y.z" does not parse'] },
    ],
  ])('%s', (_case, list, result) => {
    // In x.y.z the minor becomes NaN, which is not above 15, so it is the conversion that has to
    // refuse this text.
    expect(pickLatestRelease(list)).toEqual(result);
  });
});

describe('isNewerThanLeft', () => {
  it.each([
    [[0x10, 10], { left: [0x10, 9] }, true],
    [[0x10, 10], { left: [0x10, 10] }, false],
    [[0x10, 10], { left: [0x11, 0] }, false],
    [[0x20, 0], { left: [0x1f, 255] }, true],
    // Only the left earbud counts.
    [[0x10, 10], { left: [0x10, 10], right: [0x10, 1] }, false],
    [[0x10, 10], { right: [0x10, 1] }, undefined],
    [[0x10, 10], undefined, undefined],
  ] as const)('server %j against %j', (pair, firmware, newer) => {
    // The rows are readonly and some lack a left version, hence the rebuilt pair and the cast.
    // 0x20, 0 beats 0x1f, 255 because the first byte decides before the patch.
    expect(isNewerThanLeft([pair[0], pair[1]], firmware as never)).toBe(newer);
  });
});
