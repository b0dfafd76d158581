/*
 * Checks that recolouring reaches the fills and strokes of the bundled animations without changing
 * the source objects, and that colour text becomes 0..1 channels or null. shapeColours walks the
 * result separately from the code under test, so a colour the recolouring missed still turns up in
 * the comparison.
 */
import { captureLog } from '@/log';
import { animations, lottieColor, recolorAnimation } from '@/ui/theme/animations';

/** Every fill and stroke colour of an animation, at any depth. */
function shapeColours(node: unknown): unknown[] {
  if (Array.isArray(node)) return node.flatMap(shapeColours);
  if (!node || typeof node !== 'object') return [];
  const record = node as Record<string, unknown>;
  // `k` is wrapped in an array so that flatMap, which flattens one level, keeps the four channels
  // together as one entry.
  const own = record.ty === 'fl' || record.ty === 'st' ? [(record.c as { k: unknown }).k] : [];
  return [...own, ...Object.values(record).flatMap(shapeColours)];
}

describe('recolorAnimation', () => {
  it.each(Object.keys(animations) as (keyof typeof animations)[])(
    'gives every layer of %s the one colour and leaves the original alone',
    (name) => {
      const original = animations[name];
      const before = JSON.stringify(original);
      const coloured = recolorAnimation(original, '#06CECF');
      const colours = shapeColours(coloured);
      // Without this check an animation with no colours found would pass, as the loop below would
      // not run.
      expect(colours.length).toBeGreaterThan(0);
      // 0x06 is 6 / 255 = 0.0235, rounded to 0.024; 0xCE gives 0.808 and 0xCF 0.812. The alpha of
      // 1 is added for six-digit colours.
      for (const c of colours) expect(c).toEqual([0.024, 0.808, 0.812, 1]);
      expect(JSON.stringify(original)).toBe(before);
    },
  );

  it('recolours animated colour keyframes too', () => {
    const animation = {
      layers: [
        {
          shapes: [
            {
              ty: 'fl',
              c: {
                a: 1,
                k: [
                  { t: 0, s: [0, 0, 0, 1] },
                  { t: 10, s: [1, 1, 1, 1] },
                ],
              },
            },
          ],
        },
      ],
    };
    const out = recolorAnimation(animation, '#f00');
    // Only the `s` values change; the times stay, so the animation keeps its pace.
    expect(out.layers[0].shapes[0].c.k).toEqual([
      { t: 0, s: [1, 0, 0, 1] },
      { t: 10, s: [1, 0, 0, 1] },
    ]);
  });

  it('leaves the animation as it is, and logs, for a colour it cannot read', () => {
    const logs = captureLog();
    try {
      // toBe asks for the very same object, not an equal copy.
      expect(recolorAnimation(animations.searchingAnimation, 'blue-ish')).toBe(animations.searchingAnimation);
      expect(logs.messages('error')).toEqual(['recolorAnimation: not a colour blue-ish']);
    } finally {
      logs.restore();
    }
  });

  it.each([
    ['#fff', [1, 1, 1, 1]],
    ['#161616', [0.086, 0.086, 0.086, 1]],
    ['#0008', [0, 0, 0, 0.533]],
    ['transparent', [0, 0, 0, 0]],
    ['#12345', null],
    ['red', null],
  ])('reads %p', (text, expected) => {
    // "#0008" doubles to 00000088, and 0x88 is 136 / 255 = 0.533. "#12345" has five digits, a
    // length the pattern does not accept.
    expect(lottieColor(text)).toEqual(expected);
  });
});
