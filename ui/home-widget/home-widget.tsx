// The web build and tests: there is no home screen to put a widget on.
import type { BatteryWidget } from '@/device/battery-services';

export const homeWidget: BatteryWidget | undefined = undefined;
