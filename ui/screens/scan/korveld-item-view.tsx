import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/ui/theme/images';
import { verticalScale } from '@/ui/theme/scaling';

import type { DeviceInformationRecord } from './device-records';
import { DraggableDownView } from './draggable-down-view';

const PICTURE_HEIGHT = verticalScale(160);
const PICTURE_WIDTH = (PICTURE_HEIGHT * 290) / 160;

export interface KorveldItemViewProps {
  device: DeviceInformationRecord;
  connectionStatus: string;
  windowHeight: number;
  connectZoneHeight: number;
  /** Released inside the connect zone. */
  onKorveldSelected: (device: DeviceInformationRecord) => void;
  onKorveldDragging: () => void;
  /** Released anywhere else. */
  onKorveldReleased: () => void;
}

/** One carousel card: the earbuds picture over its shadow, dragged down to connect. */
export function KorveldItemView({
  device,
  connectionStatus,
  windowHeight,
  connectZoneHeight,
  onKorveldSelected,
  onKorveldDragging,
  onKorveldReleased,
}: KorveldItemViewProps) {
  const onViewReleased = (inConnectZone: boolean) => {
    if (inConnectZone) onKorveldSelected(device);
    else onKorveldReleased();
  };
  return (
    <DraggableDownView
      connectionStatus={connectionStatus}
      windowHeight={windowHeight}
      connectZoneHeight={connectZoneHeight}
      onViewReleased={onViewReleased}
      onViewDragging={onKorveldDragging}
      gestureTestId={`drag-${device.macAddress}`}
    >
      <View style={styles.card} accessibilityLabel={`${device.name}, drag down to connect`}>
        <Image source={images.pairing_carousel} style={styles.picture} resizeMode="contain" />
        <Image source={images.shadow} style={styles.shadow} resizeMode="contain" />
      </View>
    </DraggableDownView>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  picture: { height: PICTURE_HEIGHT, width: PICTURE_WIDTH, maxWidth: '100%' },
  shadow: { width: PICTURE_WIDTH, maxWidth: '100%', height: verticalScale(24) },
});
