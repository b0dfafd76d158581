import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings reach the app code as EXPO_PUBLIC_ variables (config/settings.ts);
// the two that native configuration needs as well are placed here.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Driftmoor',
  slug: 'driftmoor',
  version: '1.0.0',
  // The link scheme is a build setting; a config read without one still needs a valid scheme.
  scheme: process.env.EXPO_PUBLIC_APP_SCHEME || 'driftmoor',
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
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-router', { root: './routes' }], 'expo-font', 'expo-video', 'expo-notifications'],
  experiments: { typedRoutes: false },
  extra: {
    // Read back by the push-token registration as the push project identifier.
    eas: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined },
  },
});
