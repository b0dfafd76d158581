// The phone: the history in SQLite and the low-battery notice as a local notification.
// The permission is asked for when the first notice is due, not before.
import * as Notifications from 'expo-notifications';

import type { BudSide } from '@/features/battery';
import { log } from '@/log';

import { createExpoBatteryHistory } from './battery-history-expo';
import type { BatteryServices, LowBatteryNotifier } from './battery-services';
import { errorText } from './errors';

const CHANNEL = 'battery';

export const lowBatteryNotificationId = (side: BudSide) => `low-battery-${side}`;

async function mayNotify(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

const localNotifier: LowBatteryNotifier = {
  async notify(side, { title, body }) {
    try {
      if (!(await mayNotify())) {
        log.debug('Low-battery notice not shown: notifications are not allowed');
        return;
      }
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Earbud battery',
        importance: Notifications.AndroidImportance.HIGH,
      });
      // One identifier per bud: its 10 % notification takes the place of its 20 % one.
      await Notifications.scheduleNotificationAsync({
        identifier: lowBatteryNotificationId(side),
        content: { title, body },
        trigger: { channelId: CHANNEL },
      });
    } catch (error) {
      log.error('Low-battery notice failed: ' + errorText(error));
    }
  },
};

export function createPlatformBatteryServices(): BatteryServices {
  return { history: createExpoBatteryHistory(Date.now), notifier: localNotifier, now: Date.now };
}

export const platformBatteryRefreshIntervalMs: (() => number) | undefined = undefined;
