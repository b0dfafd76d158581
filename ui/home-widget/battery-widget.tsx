// The home-screen widget's drawing (Android): both buds' last levels, the model and
// when they were read. A tap anywhere opens the app.
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import type { BatterySnapshot } from '@/device/battery-services';

/**
 * The update request in home-widget.native.tsx finds the widget by this name, so it has to equal
 * the name the app declares for the widget on Android.
 */
export const BATTERY_WIDGET_NAME = 'Battery';

const BACKGROUND = '#1C1C1C';
const TEXT = '#F5F5F5';
const MUTED = '#BEBFBF';

/**
 * Tests for undefined rather than falsiness, so an empty bud shows "0 %" and only a missing level
 * shows the dash.
 */
function levelText(level: number | undefined): string {
  return level === undefined ? '–' : `${level} %`;
}

/** "Read at 14:05" (the phone's local time); nothing read yet before the first connection. */
export function readAtText(snapshot: BatterySnapshot | undefined): string {
  if (!snapshot) return 'Connect your earbuds in the app';
  const at = new Date(snapshot.readAt);
  // Hours and minutes are padded to two digits: 9:05 in the morning gives "Read at 09:05".
  const hh = String(at.getHours()).padStart(2, '0');
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `Read at ${hh}:${mm}`;
}

/**
 * Both sides take flex 1 in the row, so they share the width equally and a change from "5 %" to
 * "100 %" does not move the other side.
 */
function Side({ name, level }: { name: string; level: number | undefined }) {
  return (
    <FlexWidget style={{ flex: 1, alignItems: 'center' }}>
      <TextWidget text={name} style={{ fontSize: 12, color: MUTED }} />
      <TextWidget text={levelText(level)} style={{ fontSize: 26, color: TEXT, fontWeight: 'bold' }} />
    </FlexWidget>
  );
}

/**
 * Draws completely without a snapshot too: the fallback title, two dashes and the hint to connect.
 */
export function BatteryHomeWidget({ snapshot }: { snapshot: BatterySnapshot | undefined }) {
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        height: 'match_parent',
        width: 'match_parent',
        backgroundColor: BACKGROUND,
        borderRadius: 16,
        padding: 12,
        justifyContent: 'space-between',
      }}
    >
      <TextWidget text={snapshot?.model ?? 'KORVELD'} style={{ fontSize: 14, color: TEXT }} />
      <FlexWidget style={{ flexDirection: 'row', width: 'match_parent' }}>
        <Side name="Left" level={snapshot?.left} />
        <Side name="Right" level={snapshot?.right} />
      </FlexWidget>
      <TextWidget text={readAtText(snapshot)} style={{ fontSize: 11, color: MUTED }} />
    </FlexWidget>
  );
}
