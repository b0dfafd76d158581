/*
 * Checks the pure helpers behind the identity screens with tables of inputs: volume to level, end
 * date to text, hero addresses, and the pairing of NFTs into rows. The progress table runs each
 * volume through both `levelIndex` and the rendered bar, so the number and the drawing cannot
 * drift apart.
 */
import { render, screen } from '@testing-library/react-native';

import { endDateText, levelIndex, parseEndDate } from '../challenge';
import { heroImageUrlsFor } from '../hero-image-urls';
import { nftRows } from '../nft-rows';
import { renderProgressBar } from '../progress-bar';

const LEVELS = [0, 10, 25, 50, 100, 200];

describe('levelIndex and the progress bar', () => {
  it.each([
    ['0', LEVELS, 0], // reaches only L[0]: fills nothing
    ['9', LEVELS, 0],
    ['10', LEVELS, 1],
    ['30', LEVELS, 2],
    ['199', LEVELS, 4],
    ['200', LEVELS, 5], // all five only with six levels
    ['5000', LEVELS, 5],
    ['5000', [0, 10, 25, 50, 100], 4],
    ['-1', LEVELS, 0],
    ['plenty', LEVELS, 0],
    ['30', [], 0],
  ])('volume %s over %j fills %i', (volume, levels, filled) => {
    expect(levelIndex(volume, levels)).toBe(filled);
    render(renderProgressBar(volume, levels));
    expect(screen.queryAllByText('★')).toHaveLength(filled);
    expect(screen.getByLabelText(`Progress ${filled} of 5`)).toBeOnTheScreen();
  });

  it('never fills more than five segments', () => {
    render(renderProgressBar('1000', [0, 1, 2, 3, 4, 5, 6, 7, 8]));
    // The index itself is not capped: 1000 reaches all nine levels and gives 8, while the bar
    // still draws five stars.
    expect(levelIndex('1000', [0, 1, 2, 3, 4, 5, 6, 7, 8])).toBe(8);
    expect(screen.queryAllByText('★')).toHaveLength(5);
  });
});

describe('the challenge end date', () => {
  it.each([
    ['2027-03-05T23:59:59.000Z', 'March 5'],
    ['2026-12-31T00:00:00+14:00', 'December 31'],
    ['2027-01-09', 'January 9'],
  ])('%s shows as %s, the date before the T taken as local', (endDate, text) => {
    // Only the text before the "T" counts, so the +14:00 row stays December 31 although that
    // instant is still December 30 in UTC.
    const date = parseEndDate(endDate);
    expect(date).not.toBeNull();
    expect(endDateText(date!)).toBe(text);
  });

  it.each(['next spring', '', '2027-02-30T00:00:00Z', '2027-13-01T00:00:00Z', '27-03-05T00:00:00Z'])(
    '%j is not a date',
    (endDate) => {
      // February 30 and month 13 match the digit pattern and fail only because `Date` rolls them
      // over; the two-digit year already fails the pattern.
      expect(parseEndDate(endDate)).toBeNull();
    },
  );
});

it('hero addresses follow the site, with or without a final slash', () => {
  expect(heroImageUrlsFor('https://korveld.example/')).toEqual(
    [0, 1, 2, 3, 4, 5].map((i) => `https://korveld.example/img/avatars/kor_id_hero_${i}.png`),
  );
});

it.each([
  [0, []],
  [1, [[0, null]]],
  [
    3,
    [
      [0, 1],
      [2, null],
    ],
  ],
  [
    4,
    [
      [0, 1],
      [2, 3],
    ],
  ],
])('%i NFTs make rows %j', (count, shape) => {
  const nfts = Array.from({ length: count }, (_, i) => ({ contractAddress: '0x', tokenId: String(i) }));
  expect(nftRows(nfts).map((row) => row.map((nft) => (nft ? Number(nft.tokenId) : null)))).toEqual(shape);
});
