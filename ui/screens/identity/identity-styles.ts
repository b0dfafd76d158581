/*
 * Gives the identity screens one shared look: white, grey or black text on a black screen,
 * outlined or filled buttons, and the frame colour for a selected tile.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme/colors';

/** The blue frame of the selected hero or NFT tile. */
export const SELECTED_FRAME = '#45A4F8';

/**
 * `filledButton` and `filledButtonText` hold colours only, so they must be combined with `button`,
 * which supplies padding, border and rounding.
 */
export const identityStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 40 },
  backRow: { alignSelf: 'stretch', flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 12 },
  title: { color: colors.white, marginVertical: 12 },
  text: {
    color: colors.white,
    textAlign: 'center',
    marginVertical: 6,
  },
  muted: {
    color: colors.grey40,
    textAlign: 'center',
    marginVertical: 6,
  },
  loading: {
    color: colors.white,
    textAlign: 'center',
    marginTop: 40,
  },
  button: {
    alignSelf: 'stretch',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.white,
    paddingVertical: 14,
    marginTop: 16,
    alignItems: 'center',
  },
  buttonText: { color: colors.white },
  filledButton: { backgroundColor: colors.white },
  filledButtonText: { color: colors.black },
});
