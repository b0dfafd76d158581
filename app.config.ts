import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Driftmoor',
  slug: 'driftmoor',
  version: '1.0.0',
  scheme: process.env.EXPO_PUBLIC_APP_SCHEME ?? 'driftmoor',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.korveld.driftmoor',
    permissions: [
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-router', { root: './routes' }], 'expo-font', 'expo-video'],
  experiments: { typedRoutes: false },
  extra: {
    eas: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined },
  },
});
