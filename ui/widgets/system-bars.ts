import { Dimensions, StatusBar } from 'react-native';

/**
 * Heights of the phone's own bars, for phones that report no safe-area insets:
 * the status bar, and the navigation bar as the screen's height less the window's.
 */
export function systemBarHeights(): { top: number; bottom: number } {
  const screen = Dimensions.get('screen').height;
  const window = Dimensions.get('window').height;
  return { top: StatusBar.currentHeight ?? 0, bottom: Math.max(0, screen - window) };
}
