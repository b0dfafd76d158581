import { Platform, StyleSheet } from 'react-native';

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

/**
 * The least side of a control's press area: 44 CSS px in the browser, 48 dp on the phone.
 * The press area is the control itself (the browser ignores touch margins), so a small
 * icon gets this much box around it, centred.
 */
export const MIN_TARGET = Platform.OS === 'web' ? 44 : 48;

export const targetStyles = StyleSheet.create({
  /** An icon's press area, at least MIN_TARGET square, the icon centred in it. */
  icon: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});

/** Extra touchable area around a control, on each side. */
export const defHitSlop = 10;

export const hitSlop = { normal: 10, large: 20, huge: 40 } as const;
