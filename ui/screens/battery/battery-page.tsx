/*
 * Shows, for each earbud, the current level, a chart, the pace with the time left, and the charge
 * cycles. Live levels come from the store and past ones from the history service; a changed live
 * level triggers a fresh read of the history, which keeps the two in step. The whole stored period
 * is loaded at once, so switching between day and week only redraws the chart. The stored readings
 * can be shown without a connection as long as an address is known.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  batteryOutlook,
  chargeCycles,
  DAY_MS,
  HISTORY_KEEP_MS,
  type BatteryReading,
  type BudSide,
} from '@/features/battery';
import { modelDescriptor } from '@/protocol/models';
import { useAppSelector, useAppServices } from '@/store/hooks';
import { selectIsConnected } from '@/store/slices/scan-and-connect';
import { ArrowLeftIcon } from '@/ui/icons';
import { hitSlop } from '@/ui/theme/app-styles';
import { colors } from '@/ui/theme/colors';
import { BackBar } from '@/ui/widgets/back-bar';
import { ButtonComponent } from '@/ui/widgets/button-component';
import { Body2, ButtonXs, Caption, SafeArea, Subtitle1, Title3 } from '@/ui/widgets';

import { BatteryChart } from './battery-chart';
import { BATTERY_TEXTS, cyclesText, outlookText, SIDE_TITLES } from './battery-texts';

type Span = 'day' | 'week';
const SPAN_MS: Record<Span, number> = { day: DAY_MS, week: 7 * DAY_MS };
/**
 * The order matters twice: it is the order of the sections on screen, and `useHistory` takes its
 * results apart as left, then right.
 */
const SIDES: BudSide[] = ['left', 'right'];

/**
 * One finished read. `now` is kept with the readings so that the chart's right edge and the
 * estimate refer to the moment of reading, not of a later render. `address` tells whose readings
 * they are.
 */
interface Loaded {
  address: string;
  now: number;
  readings: Record<BudSide, BatteryReading[]>;
}

/** The month's readings of both buds, read again whenever a level changes. */
function useHistory(
  address: string | undefined,
  levels: readonly (number | undefined)[],
): Loaded | undefined {
  const { battery } = useAppServices();
  const [loaded, setLoaded] = useState<Loaded>();
  // Taken apart because the caller builds a new array on each render. As a dependency, the array
  // would start a read after every render, and each stored result would cause the next one.
  const [left, right] = levels;
  useEffect(() => {
    if (!battery || address === undefined) return;
    // Cleared when the levels or the address change or the screen closes, so a slow earlier read
    // cannot overwrite a newer one.
    let live = true;
    const now = battery.now();
    const since = now - HISTORY_KEEP_MS;
    void Promise.all(SIDES.map((side) => battery.history.read(address, side, since, now))).then(([l, r]) => {
      if (live) setLoaded({ address, now, readings: { left: l, right: r } });
    });
    return () => {
      live = false;
    };
  }, [battery, address, left, right]);
  // After a switch to other earbuds, the old pair's readings are held back until the new read
  // arrives. During a re-read for the same address the previous result stays, so the charts do not
  // flicker.
  return loaded?.address === address ? loaded : undefined;
}

function SpanSwitch({ span, onSelect }: { span: Span; onSelect: (span: Span) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist" accessibilityLabel="Chart span">
      {(['day', 'week'] as const).map((value) => {
        // Drives the colours and the state told to screen readers, so the selected tab is not
        // marked by colour alone.
        const selected = span === value;
        const text = value === 'day' ? BATTERY_TEXTS.day : BATTERY_TEXTS.week;
        return (
          <ButtonComponent
            key={value}
            style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
            onPress={() => onSelect(value)}
            accessibilityRole="tab"
            accessibilityLabel={text}
            accessibilityState={{ selected }}
          >
            <ButtonXs style={selected ? styles.lightText : styles.darkText}>{text}</ButtonXs>
          </ButtonComponent>
        );
      })}
    </View>
  );
}

function BudSection(props: {
  side: BudSide;
  level: number | undefined;
  readings: BatteryReading[];
  now: number;
  span: Span;
  width: number;
}) {
  // `readings` is the full loaded period. The estimate and the cycles use all of it, and only the
  // chart cuts it to the span, so switching tabs leaves both texts unchanged.
  const { side, level, readings, now, span, width } = props;
  const since = now - SPAN_MS[span];
  const title = SIDE_TITLES[side];
  return (
    <View style={styles.section} testID={`battery-section-${side}`}>
      <View style={styles.sectionHead}>
        <Subtitle1 style={styles.darkText}>{title}</Subtitle1>
        <Subtitle1 style={styles.darkText}>{level === undefined ? '–' : `${level} %`}</Subtitle1>
      </View>
      <Body2 style={styles.darkText}>{outlookText(batteryOutlook(readings, now))}</Body2>
      <BatteryChart
        readings={readings}
        since={since}
        until={now}
        width={width}
        label={`${title} battery over the last ${span === 'day' ? '24 hours' : '7 days'}`}
        testID={`battery-chart-${side}`}
      />
      <Caption style={styles.mutedText}>{cyclesText(chargeCycles(readings))}</Caption>
    </View>
  );
}

/** Each bud's level over the last day or week, its pace and time left, and its charge cycles. */
export function BatteryPage() {
  // Decides only whether live levels are shown: without a connection the numbers in the store may
  // be old, so the sections get `undefined` and draw a dash.
  const connected = useAppSelector(selectIsConnected);
  const address = useAppSelector((state) => state.scanAndConnect.deviceInformation?.macAddress);
  const left = useAppSelector((state) => state.protocolCommand.batteryLevelLeft);
  const right = useAppSelector((state) => state.protocolCommand.batteryLevelRight);
  const deviceType = useAppSelector((state) => state.protocolCommand.deviceType);
  const [span, setSpan] = useState<Span>('day');
  const history = useHistory(address, [left, right]);
  const { width } = useWindowDimensions();
  // Takes off the content's 16 of padding on both sides and stops growing on wide windows: 390
  // gives 358, 1024 gives 568.
  const chartWidth = Math.min(width, 600) - 32;
  // Without a known model the title stands alone.
  const model = modelDescriptor(deviceType)?.name;

  return (
    <SafeArea style={styles.page}>
      <BackBar icon={<ArrowLeftIcon />} hitSlop={hitSlop.normal} />
      <ScrollView contentContainerStyle={styles.content}>
        <Title3 style={styles.darkText} accessibilityRole="header">
          {model ? `${BATTERY_TEXTS.title} · ${model}` : BATTERY_TEXTS.title}
        </Title3>
        {address === undefined ? (
          <Body2 style={styles.darkText}>{BATTERY_TEXTS.notConnected}</Body2>
        ) : (
          <>
            <SpanSwitch span={span} onSelect={setSpan} />
            {history
              ? SIDES.map((side) => (
                  <BudSection
                    key={side}
                    side={side}
                    level={connected ? (side === 'left' ? left : right) : undefined}
                    readings={history.readings[side]}
                    now={history.now}
                    span={span}
                    width={chartWidth}
                  />
                ))
              : null}
          </>
        )}
      </ScrollView>
    </SafeArea>
  );
}

/**
 * The 32 taken off in `chartWidth` is twice `paddingHorizontal` of `content`; change them
 * together. A tab's radius is half its height, which makes the ends round.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.monoWhite },
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: colors.primary_100 },
  tabIdle: { backgroundColor: colors.neutral_2 },
  section: { gap: 6, paddingVertical: 8 },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  lightText: { color: colors.white },
  darkText: { color: colors.monoBlack },
  mutedText: { color: colors.grey70 },
});
