import * as Notifications from 'expo-notifications';
import { useEffect, useState } from 'react';

import { log } from '@/log';

/**
 * While the intro is shown: keeps the latest notification that arrived (not shown)
 * and writes each answer to a notification to the debug log.
 */
export function useIntroNotifications(): Notifications.Notification | null {
  const [notification, setNotification] = useState<Notifications.Notification | null>(null);
  useEffect(() => {
    const received = Notifications.addNotificationReceivedListener(setNotification);
    const answered = Notifications.addNotificationResponseReceivedListener((response) =>
      log.debug('Notification response:', response),
    );
    return () => {
      received.remove();
      answered.remove();
    };
  }, []);
  return notification;
}
