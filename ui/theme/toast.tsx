import { Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { appStyles } from './app-styles';

/** The app's one toast style. */
export const MY_TOAST = 'MyToast';

export type MyToastProps = { text?: string };

function MyToast({ props }: ToastConfigParams<MyToastProps>) {
  return (
    <View style={appStyles.containerToast}>
      <Text style={appStyles.contentToast}>{props?.text ?? ''}</Text>
    </View>
  );
}

/** Handed to the toast host in the root layout. */
export const toastConfig: ToastConfig = {
  [MY_TOAST]: (params) => <MyToast {...params} />,
};

export const TOAST_BOTTOM_OFFSET = 60;
export const TOAST_VISIBILITY_MS = 2500;

/** The toast host of the root layout: toasts at the bottom, 2500 ms unless the caller gives a time. */
export function ToastHost() {
  return (
    <Toast
      config={toastConfig}
      position="bottom"
      bottomOffset={TOAST_BOTTOM_OFFSET}
      visibilityTime={TOAST_VISIBILITY_MS}
    />
  );
}

/** Shows `text` as a `MyToast`; the host's own time (2500 ms) applies unless one is given. */
export function showMyToast(text: string, visibilityTime?: number): void {
  Toast.show({
    type: MY_TOAST,
    position: 'bottom',
    props: { text },
    ...(visibilityTime !== undefined && { visibilityTime }),
  });
}
