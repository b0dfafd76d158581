/*
 * Shows the found devices as a horizontal snapping list, with the centred device's name and
 * address above it and a status footer over its lower part. The scroll offset lives in a shared
 * value that drives each card's shift and scale, while React state holds the centred device and
 * the footer text. List visibility changes update the heading; card drag and release callbacks
 * update the footer, and a release inside the connect zone also hands the device to the parent.
 * Layout, snapping and card motion use the same metrics, so they must change together.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type FlatList, type ViewToken } from 'react-native';
import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { DragDownIcon } from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { verticalScale } from '@/ui/theme/scaling';
import { Body2, Caption, Title2 } from '@/ui/widgets';

import { footerTextAfter, type CardEvent, type FooterText } from './carousel-footer';
import {
  buildCarouselItems,
  cardMotion,
  centredOffset,
  isBlankSlot,
  pickCentredDevice,
  VISIBLE_PERCENT_THRESHOLD,
  type CarouselMetrics,
} from './carousel-geometry';
import type { DeviceInformationRecord } from './device-records';
import { KorveldItemView } from './korveld-item-view';
import { Pagination } from './pagination';
import { CarouselFooterTexts } from './scan-texts';

export const FOOTER_TEXT_COLOR = '#BEBFBF';
/** The small activity spinner's height. */
const SPINNER_SLOT = 20;

export interface KorveldCarouselProps {
  devices: readonly DeviceInformationRecord[];
  connectionStatus: string;
  /**
   * Receives the record of the card that was released, which is not looked up from the centred
   * device.
   */
  onDeviceSelected: (device: DeviceInformationRecord) => void;
  metrics: CarouselMetrics;
  windowHeight: number;
}

/**
 * Kept outside the component so its identity never changes between renders; FlatList does not
 * support changing this setting on the fly.
 */
const viewabilityConfig = { itemVisiblePercentThreshold: VISIBLE_PERCENT_THRESHOLD };

/** The found earbuds as a snapping row of cards; drag a card down to connect to it. */
export function KorveldCarousel({
  devices,
  connectionStatus,
  onDeviceSelected,
  metrics,
  windowHeight,
}: KorveldCarouselProps) {
  // Blank slots shift the indexes by one: two devices give four items, with the devices at 1 and 2
  // and blanks at 0 and 3.
  const items = useMemo(() => buildCarouselItems(devices), [devices]);
  // The device last seen centred; a rebuilt list starts again at its first device.
  const [centred, setCentred] = useState<DeviceInformationRecord | undefined>(undefined);
  // `includes` compares by reference, so freshly built records reset the heading to the first
  // device even when their addresses are the same. An empty list gives `undefined`, and the
  // heading then shows empty texts.
  const centredDevice = centred && devices.includes(centred) ? centred : devices[0];
  const [footerText, setFooterText] = useState<FooterText>(CarouselFooterTexts.dragToConnect);
  const connecting = connectionStatus === 'CONNECTING';

  // Scrolling writes to this shared value rather than to state, so the cards move without a React
  // render for each scroll event.
  const scrollX = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollX.value = event.contentOffset.x;
  });

  // The list wants one handler for its whole life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<DeviceInformationRecord>[] }) => {
      const next = pickCentredDevice(viewableItems);
      // When only blank slots pass the visibility threshold there is no next device, and the
      // heading keeps the last one.
      if (next) setCentred(next);
    },
    [],
  );

  const onCardEvent = useCallback((event: CardEvent) => setFooterText(footerTextAfter(event)), []);
  const onKorveldSelected = useCallback(
    (device: DeviceInformationRecord) => {
      onCardEvent('releasedInside');
      onDeviceSelected(device);
    },
    [onCardEvent, onDeviceSelected],
  );
  const onKorveldDragging = useCallback(() => onCardEvent('dragging'), [onCardEvent]);
  const onKorveldReleased = useCallback(() => onCardEvent('releasedOutside'), [onCardEvent]);

  const { itemLength, sideSpacer } = metrics;
  const lastIndex = items.length - 1;
  // Must agree with the widths rendered below, because the list trusts these numbers instead of
  // measuring. With a 400 wide window the slot is 240 and the spacer 80, so two devices start at
  // 80 and 320 and the closing blank at 560.
  const getItemLayout = useCallback(
    (_data: ArrayLike<DeviceInformationRecord> | null | undefined, index: number) => ({
      length: index === 0 || index === lastIndex ? sideSpacer : itemLength,
      offset: index === 0 ? 0 : sideSpacer + (index - 1) * itemLength,
      index,
    }),
    [itemLength, sideSpacer, lastIndex],
  );

  // A card that takes the focus is scrolled to the centre, so Tab walks through the list.
  const listRef = useRef<FlatList<DeviceInformationRecord>>(null);
  const centreCard = useCallback(
    (position: number) => {
      // The target is the card's layout offset less the leading spacer: in the 400 wide example
      // the second card starts at 320 and is centred at 240.
      listRef.current?.scrollToOffset({ offset: centredOffset(position, itemLength), animated: true });
    },
    [itemLength],
  );

  // The list index serves directly as the card's position, since the leading blank takes index 0
  // and the first device has position 1.
  const renderItem = ({ item, index }: { item: DeviceInformationRecord; index: number }) => {
    if (isBlankSlot(item)) return <View style={{ width: sideSpacer }} />;
    return (
      <CarouselCard position={index} scrollX={scrollX} metrics={metrics}>
        <KorveldItemView
          device={item}
          connectionStatus={connectionStatus}
          windowHeight={windowHeight}
          connectZoneHeight={metrics.connectZoneHeight}
          onKorveldSelected={onKorveldSelected}
          onKorveldDragging={onKorveldDragging}
          onKorveldReleased={onKorveldReleased}
          onFocus={() => centreCard(index)}
        />
      </CarouselCard>
    );
  };

  // The item key includes the index because both blank slots have an empty address and would
  // otherwise share a key. Snapping by one slot length makes the list rest where a card is
  // centred, and scrolling is off while connecting.
  return (
    <View style={styles.container} accessibilityLabel="Found earbuds">
      <View style={styles.heading}>
        <Title2 style={styles.name}>{centredDevice?.name ?? ''}</Title2>
        <Caption style={styles.address}>{(centredDevice?.macAddress ?? '').toUpperCase()}</Caption>
        <Pagination devices={devices} centredMacAddress={centredDevice?.macAddress} />
      </View>
      <Animated.FlatList
        ref={listRef}
        testID="korveld-carousel-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        horizontal
        data={items}
        keyExtractor={(item, index) => `${index}-${item.macAddress}`}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        snapToInterval={itemLength}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEnabled={!connecting}
        onScroll={onScroll}
        scrollEventThrottle={16}
        viewabilityConfig={viewabilityConfig}
        onViewableItemsChanged={onViewableItemsChanged}
      />
      <View style={styles.footer} pointerEvents="none">
        <DragDownIcon />
        <Body2 style={styles.footerText}>{footerText}</Body2>
        {/* The spinner's place is kept while it is not shown, so the footer does not jump. */}
        <View style={styles.spinnerSlot}>
          {connecting ? <ActivityIndicator color={colors.purple} accessibilityLabel="Connecting" /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * A component of its own because the animated style is a hook, which needs one stable call per
 * card and cannot run inside the plain `renderItem` function.
 */
function CarouselCard({
  position,
  scrollX,
  metrics,
  children,
}: {
  position: number;
  scrollX: SharedValue<number>;
  metrics: CarouselMetrics;
  children: ReactNode;
}) {
  const { itemLength, itemLift } = metrics;
  const style = useAnimatedStyle(() => {
    // With a slot of 240 and a lift of 30, the card at position 2 is centred at offset 240; at
    // offset 120 it is half a slot away, giving a shift of 0 and a scale of 0.75.
    const motion = cardMotion(scrollX.value, position, itemLength, itemLift);
    // The shift comes before the scale so that its distance is not shrunk along with the card.
    return { transform: [{ translateY: motion.translateY }, { scale: motion.scale }] };
  });
  return <Animated.View style={[{ width: itemLength }, styles.card, style]}>{children}</Animated.View>;
}

/**
 * The footer is positioned absolutely and overlaps the list, which is why its view ignores
 * touches: a card can still be dragged beneath it.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  heading: { alignItems: 'center', paddingTop: verticalScale(24), gap: 8 },
  name: { color: colors.monoBlack, textAlign: 'center' },
  address: { color: colors.monoBlack },
  list: { flex: 1 },
  listContent: { paddingTop: verticalScale(60), alignItems: 'flex-start' },
  card: { alignItems: 'center' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: verticalScale(80),
    alignItems: 'center',
    gap: 8,
  },
  spinnerSlot: { height: SPINNER_SLOT, justifyContent: 'center' },
  footerText: { color: FOOTER_TEXT_COLOR },
});
