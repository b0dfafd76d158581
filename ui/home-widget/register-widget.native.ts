// Android may start the app's code only to draw the widget: its handler is registered
// with the entry, before any screen.
import { registerWidgetTaskHandler } from 'react-native-android-widget';

import { batteryWidgetTaskHandler } from './home-widget.native';

registerWidgetTaskHandler(batteryWidgetTaskHandler);
