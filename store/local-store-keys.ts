/** Fixed key names of the persistent storage; each key's text equals its name. */
export const LOCAL_STORE_KEYS = {
  DEVICE_INFORMATION: 'DEVICE_INFORMATION',
  FIRST_LAUNCH: 'FIRST_LAUNCH',
  UNIQUE_IDENTIFIER: 'UNIQUE_IDENTIFIER',
  NOTIFICATION_ON: 'NOTIFICATION_ON',
  GO_TO_SCREEN: 'GO_TO_SCREEN',
  EQ: 'EQ',
  /** "off" when the user turned the low-battery notice off; on otherwise. */
  LOW_BATTERY_NOTICE: 'LOW_BATTERY_NOTICE',
  /** The home-screen widget's last levels, for Android to draw without the app. */
  BATTERY_WIDGET: 'BATTERY_WIDGET',
  /** The update under way (target and percent), removed when it ends. */
  UPDATE_IN_PROGRESS: 'UPDATE_IN_PROGRESS',
} as const;

export type LocalStoreKey = keyof typeof LOCAL_STORE_KEYS;
