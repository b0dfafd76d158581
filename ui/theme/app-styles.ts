import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { fontFamilies } from './fonts';

export const appStyles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.transparent },
  container: { flex: 1, backgroundColor: colors.transparent },
  flex1: { flex: 1 },
  row: { flexDirection: 'row' },
  commonText: { fontFamily: fontFamilies.Avenir, fontSize: 12, color: colors.grey70 },
  containerToast: { borderRadius: 20, padding: 8, backgroundColor: colors.grey80 },
  contentToast: { color: colors.white, fontSize: 12 },
});

/** Extra touchable area around a control, on each side. */
export const defHitSlop = 10;

export const hitSlop = { normal: 10, large: 20, huge: 40 } as const;
