import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StatusBar } from 'react-native';

export type StatusBarContentStyle = 'light-content' | 'dark-content';

/** The style a screen leaves behind when it restores: the opposite of its own. */
export function oppositeStatusBarStyle(style: StatusBarContentStyle): StatusBarContentStyle {
  return style === 'dark-content' ? 'light-content' : 'dark-content';
}

function useChangeStatusBar(style: StatusBarContentStyle, restore = false): void {
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle(style);
      return () => {
        if (restore) StatusBar.setBarStyle(oppositeStatusBarStyle(style));
      };
    }, [style, restore]),
  );
}

/**
 * Sets the status bar's content style each time the calling screen comes into
 * view and, with `restore`, the opposite style each time it goes out of view.
 * A hook: call it at the top of a screen component.
 */
export const changeStatusBar = useChangeStatusBar;
