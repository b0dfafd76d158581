// The KORVELD wordmark as filled polygons on a 340 x 114 canvas (the wide logo's
// proportions). Letter parts only touch, never overlap, so a translucent fill
// stays even across the whole word.

type Point = readonly [number, number];
/**
 * Points are in the letter's own space, with y growing downwards from its top left corner. The
 * width moves the pen on to the next letter; it is not measured from the polygons.
 */
type Letter = { width: number; polygons: readonly (readonly Point[])[] };

/**
 * The stem shared by K, R, E and L. Their other parts start at x = 9, its right edge, and so touch
 * it without overlapping.
 */
const BAR: Point[] = [
  [0, 0],
  [9, 0],
  [9, 56],
  [0, 56],
];

/**
 * A word may use only the letters listed here. The type accepts any string as a key, but a letter
 * without an entry is undefined and reading its width throws.
 */
const LETTERS: Record<string, Letter> = {
  K: {
    width: 40,
    polygons: [
      BAR,
      [
        [9, 24],
        [29, 0],
        [40, 0],
        [17, 28],
        [9, 28],
      ],
      [
        [9, 28],
        [17, 28],
        [40, 56],
        [29, 56],
        [9, 32],
      ],
    ],
  },
  O: {
    width: 40,
    polygons: [
      [
        [10, 0],
        [30, 0],
        [40, 10],
        [40, 46],
        [30, 56],
        [10, 56],
        [0, 46],
        [0, 10],
      ],
      [
        [13, 9],
        [9, 13],
        [9, 43],
        [13, 47],
        [27, 47],
        [31, 43],
        [31, 13],
        [27, 9],
      ],
    ],
  },
  R: {
    width: 40,
    polygons: [
      BAR,
      [
        [9, 0],
        [30, 0],
        [40, 10],
        [40, 22],
        [30, 32],
        [9, 32],
        [9, 23],
        [27, 23],
        [31, 19],
        [31, 13],
        [27, 9],
        [9, 9],
      ],
      [
        [18, 32],
        [29, 32],
        [40, 56],
        [30, 56],
      ],
    ],
  },
  V: {
    width: 40,
    polygons: [
      [
        [0, 0],
        [9, 0],
        [20, 42],
        [31, 0],
        [40, 0],
        [25, 56],
        [15, 56],
      ],
    ],
  },
  E: {
    width: 36,
    polygons: [
      BAR,
      [
        [9, 0],
        [36, 0],
        [36, 9],
        [9, 9],
      ],
      [
        [9, 23.5],
        [32, 23.5],
        [32, 32.5],
        [9, 32.5],
      ],
      [
        [9, 47],
        [36, 47],
        [36, 56],
        [9, 56],
      ],
    ],
  },
  L: {
    width: 34,
    polygons: [
      BAR,
      [
        [9, 47],
        [34, 47],
        [34, 56],
        [9, 56],
      ],
    ],
  },
  D: {
    width: 40,
    polygons: [
      [
        [0, 0],
        [28, 0],
        [40, 12],
        [40, 44],
        [28, 56],
        [0, 56],
      ],
      [
        [9, 9],
        [9, 47],
        [25, 47],
        [31, 41],
        [31, 15],
        [25, 9],
      ],
    ],
  },
};

/**
 * Space between two neighbouring letters.
 */
const GAP = 9;
/**
 * Centres the 56 high letters on the canvas: (114 - 56) / 2 = 29.
 */
const TOP = 29;

/**
 * Centres the word, then places its letters from left to right. KORVELD has widths of 270 and six
 * gaps of 9, 324 in all, so K starts at (340 - 324) / 2 = 8 and O at 8 + 40 + 9 = 57.
 */
function wordmarkPath(word: string): string {
  const total = [...word].reduce((sum, ch) => sum + LETTERS[ch].width, 0) + GAP * (word.length - 1);
  let x = (340 - total) / 2;
  const parts: string[] = [];
  for (const ch of word) {
    const letter = LETTERS[ch];
    for (const polygon of letter.polygons) {
      // The unary plus drops the trailing zeros that toFixed leaves. The bar of K becomes "M8
      // 29L17 29L17 85L8 85Z".
      const [first, ...rest] = polygon.map(([px, py]) => `${+(x + px).toFixed(2)} ${py + TOP}`);
      parts.push(`M${first}${rest.map((p) => `L${p}`).join('')}Z`);
    }
    x += letter.width + GAP;
  }
  // No separator is needed, since each polygon opens with an absolute M and closes with Z.
  return parts.join('');
}

/** Drawn with the even-odd rule: the inner outlines of O, R and D cut their holes. */
export const KORVELD_WORDMARK = wordmarkPath('KORVELD');
/**
 * Must agree with the 340 used for centring and the 114 behind TOP.
 */
export const WORDMARK_VIEW_BOX = { width: 340, height: 114 } as const;
