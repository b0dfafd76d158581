/*
 * Draws one dot per entry of `devices`, dark where the entry's address equals `centredMacAddress`.
 * It keeps no state, so the mark moves only when the caller passes another address.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';

import type { DeviceInformationRecord } from './device-records';

export const PAGINATION_OTHER_DOT = '#ccc';

export interface PaginationProps {
  devices: readonly DeviceInformationRecord[];
  centredMacAddress: string | undefined;
}

/** One dot per device; the centred device's dot is dark. */
export function Pagination({ devices, centredMacAddress }: PaginationProps) {
  return (
    <View style={styles.row}>
      {devices.map((device, index) => {
        // While `centredMacAddress` is undefined no dot is dark. Two entries with the same address
        // would both be dark; the index in the key keeps them apart for React.
        const current = device.macAddress === centredMacAddress;
        return (
          <View
            key={`${device.macAddress}-${index}`}
            accessibilityRole="image"
            accessibilityLabel={current ? `Page ${index + 1}, current` : `Page ${index + 1}`}
            style={[styles.dot, { backgroundColor: current ? colors.monoBlack : PAGINATION_OTHER_DOT }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
});
