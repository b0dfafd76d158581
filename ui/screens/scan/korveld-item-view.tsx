import { Image, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { images } from '@/ui/theme/images';
import { verticalScale } from '@/ui/theme/scaling';
import { webKeyProps, type WebKeyEvent } from '@/ui/widgets';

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
  /** The card took the focus (keyboard or screen reader): the list brings it to the centre. */
  onFocus?: () => void;
}

/** Keys that activate a focused card in the browser, as on a button. */
const ACTIVATE_KEYS: ReadonlySet<string> = new Set(['Enter', ' ', 'Spacebar']);

/** One carousel card: the earbuds picture over its shadow, dragged down to connect. */
export function KorveldItemView({
  device,
  connectionStatus,
  windowHeight,
  connectZoneHeight,
  onKorveldSelected,
  onKorveldDragging,
  onKorveldReleased,
  onFocus,
}: KorveldItemViewProps) {
  const connecting = connectionStatus === 'CONNECTING';
  const onViewReleased = (inConnectZone: boolean) => {
    if (inConnectZone) onKorveldSelected(device);
    else onKorveldReleased();
  };
  // Without a finger to drag, activating the card (Enter or Space, a screen reader's
  // double tap) connects exactly as a drop in the connect zone does.
  const activate = () => {
    if (!connecting) onKorveldSelected(device);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') activate();
  };
  const onKeyDown = (event: WebKeyEvent) => {
    if (!ACTIVATE_KEYS.has(event.key)) return;
    event.preventDefault();
    activate();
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
      <View
        style={styles.card}
        accessible
        focusable={!connecting}
        tabIndex={connecting ? -1 : 0}
        accessibilityRole="button"
        accessibilityLabel={`${device.name}, drag down to connect`}
        accessibilityHint="Activate to connect"
        aria-disabled={connecting}
        accessibilityActions={[{ name: 'activate', label: 'Connect' }]}
        onAccessibilityAction={onAccessibilityAction}
        onFocus={onFocus}
        {...webKeyProps(onKeyDown)}
      >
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
