import { useCallback, useMemo, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

export interface TriangleSize {
  width: number;
  height: number;
}

/** The drawing's own size and proportions. */
export const TRIANGLE_WIDTH = 299;
export const TRIANGLE_HEIGHT = 259;
/** How far the triangle may grow past its own size on a large screen. */
const MAX_SCALE = 1.6;
/** Space kept free around it. */
const MARGIN = 16;

/** The largest triangle of the drawing's proportions that fits the space, never above MAX_SCALE. */
export function fitTriangle(space: TriangleSize): TriangleSize {
  const width = Math.max(
    0,
    Math.min(
      space.width - 2 * MARGIN,
      ((space.height - 2 * MARGIN) * TRIANGLE_WIDTH) / TRIANGLE_HEIGHT,
      TRIANGLE_WIDTH * MAX_SCALE,
    ),
  );
  return { width: Math.floor(width), height: Math.floor((width * TRIANGLE_HEIGHT) / TRIANGLE_WIDTH) };
}

/** The triangle's size for the area it is drawn in, measured on layout (the window's width until then). */
export function useTriangleSize(): { size: TriangleSize; onLayout: (event: LayoutChangeEvent) => void } {
  const window = useWindowDimensions();
  const [space, setSpace] = useState<TriangleSize | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSpace((last) => (last?.width === width && last.height === height ? last : { width, height }));
  }, []);
  const width = space?.width ?? window.width;
  const height = space?.height ?? (window.width * TRIANGLE_HEIGHT) / TRIANGLE_WIDTH;
  // The same object while the space stays: the triangle's memoised parts skip the screen's redraws.
  const size = useMemo(() => fitTriangle({ width, height }), [width, height]);
  return { size, onLayout };
}
