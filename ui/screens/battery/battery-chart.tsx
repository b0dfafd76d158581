/*
 * Draws one series of battery levels as a line over a fixed 0 to 100 % grid. `chartPoints` turns
 * times and levels into coordinates, apart from the drawing, and the component lays that line over
 * the grid using the same padding. Screen readers get the label in place of the picture.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Polyline, Text as SvgText } from 'react-native-svg';

import type { BatteryReading } from '@/features/battery';
import { colors } from '@/ui/theme/colors';

export interface BatteryChartProps {
  readings: readonly BatteryReading[];
  /** The span drawn: from `since` to `until` (ms since the epoch). */
  since: number;
  until: number;
  width: number;
  height?: number;
  /** Read out in place of the drawing. */
  label: string;
  testID?: string;
}

/**
 * The wide left side leaves room for the grid numbers, which end 4 units before the lines start.
 */
const PAD = { left: 30, right: 8, top: 8, bottom: 8 };
const GRID = [0, 50, 100];

/** The points of the line, in the chart's own coordinates. */
export function chartPoints(
  readings: readonly BatteryReading[],
  since: number,
  until: number,
  width: number,
  height: number,
): string {
  const w = Math.max(1, width - PAD.left - PAD.right);
  const h = Math.max(1, height - PAD.top - PAD.bottom);
  // At least 1, so an empty span does not divide by zero.
  const span = Math.max(1, until - since);
  // Both ends of the span count. The order is kept as given, so readings must come sorted by time
  // or the line doubles back.
  return readings
    .filter((r) => r.at >= since && r.at <= until)
    .map((r) => {
      const x = PAD.left + ((r.at - since) / span) * w;
      // SVG's y grows downwards, hence `1 -`. Levels are held to 0–100 so the line stays within
      // the grid. At height 120, `h` is 104 and a level of 75 lands at 8 + 0.25 * 104 = 34.
      const y = PAD.top + (1 - Math.min(100, Math.max(0, r.level)) / 100) * h;
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
}

/** One bud's level over a span: 0, 50 and 100 % lines and the readings joined. */
export function BatteryChart({
  readings,
  since,
  until,
  width,
  height = 120,
  label,
  testID,
}: BatteryChartProps) {
  const points = chartPoints(readings, since, until, width, height);
  const h = height - PAD.top - PAD.bottom;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={styles.frame}
      testID={testID}
    >
      <Svg width={width} height={height}>
        {GRID.map((level) => {
          // Same formula as in `chartPoints`; change both together or the readings drift off the
          // grid.
          const y = PAD.top + (1 - level / 100) * h;
          return [
            <Line
              key={`l${level}`}
              x1={PAD.left}
              x2={width - PAD.right}
              y1={y}
              y2={y}
              stroke={colors.grey30}
              strokeWidth={1}
            />,
            <SvgText
              key={`t${level}`}
              x={PAD.left - 4}
              y={y + 4}
              fontSize={10}
              fill={colors.grey60}
              textAnchor="end"
            >
              {`${level}`}
            </SvgText>,
          ];
        })}
        {points.length > 0 ? (
          <Polyline
            points={points}
            fill="none"
            stroke={colors.primary_100}
            strokeWidth={2}
            testID={testID && `${testID}-line`}
          />
        ) : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { alignSelf: 'center' } });
