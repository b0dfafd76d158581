// Values that differ per build. Each comes from an EXPO_PUBLIC_ environment variable
// (Expo inlines them at build time; `.env.example` holds the local defaults), never
// from a literal here. Each variable must be read with its full literal name.

export const settings = {
  backendUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  backendAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN ?? '',
};

export type Settings = typeof settings;
