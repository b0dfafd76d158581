// The widget on the phone: each reading redraws it, and the last one is kept so that
// Android can draw it again (when it is added, resized or updated) without the app.
import { requestWidgetUpdate, type WidgetTaskHandler } from 'react-native-android-widget';

import type { BatterySnapshot, BatteryWidget } from '@/device/battery-services';
import { log } from '@/log';
import { asyncStorage } from '@/store/async-storage';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';

import { BATTERY_WIDGET_NAME, BatteryHomeWidget } from './battery-widget';
import { readSnapshot } from './snapshot';

export const homeWidget: BatteryWidget | undefined = {
  async show(snapshot: BatterySnapshot) {
    try {
      await asyncStorage.setItem(LOCAL_STORE_KEYS.BATTERY_WIDGET, JSON.stringify(snapshot));
      await requestWidgetUpdate({
        widgetName: BATTERY_WIDGET_NAME,
        renderWidget: () => <BatteryHomeWidget snapshot={snapshot} />,
        // No widget on the home screen: nothing to draw.
        widgetNotFound: () => undefined,
      });
    } catch (error) {
      log.error('Battery widget not updated:', error);
    }
  },
};

export const batteryWidgetTaskHandler: WidgetTaskHandler = async ({ widgetAction, renderWidget }) => {
  if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
  const snapshot = readSnapshot(
    await asyncStorage.getItem(LOCAL_STORE_KEYS.BATTERY_WIDGET).catch(() => null),
  );
  renderWidget(<BatteryHomeWidget snapshot={snapshot} />);
};
