// Values that differ per build. Each comes from an EXPO_PUBLIC_ environment variable
// (Expo inlines them at build time; `.env.example` holds the local defaults), never
// from a literal here. Each variable must be read with its full literal name, or
// Expo cannot inline it.
import { tracesSampleRate } from './traces-sample-rate';

function text(value: string | undefined): string {
  return value?.trim() ?? '';
}

/** React Native's development flag; plain Node (the desktop tool, scripts) has none. */
const development = typeof __DEV__ !== 'undefined' && __DEV__;

export const settings = {
  /** Base address of the backend service. */
  backendUrl: text(process.env.EXPO_PUBLIC_SUPABASE_URL),
  /** The backend's public anonymous key (a JWT). */
  backendAnonKey: text(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
  /** The push service's project identifier (also placed in the app config as `extra.eas.projectId`). */
  pushProjectId: text(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
  /** Crash-reporting endpoint; reporting stays off while it is empty. */
  sentryDsn: text(process.env.EXPO_PUBLIC_SENTRY_DSN),
  /** Share of sessions the crash reporter traces, 0 to 1 (unset: all while developing, few in release). */
  sentryTracesSampleRate: tracesSampleRate(
    text(process.env.EXPO_PUBLIC_SENTRY_TRACES_SAMPLE_RATE),
    development,
  ),
  /** The app's own link scheme (also the app config's `scheme`). */
  appScheme: text(process.env.EXPO_PUBLIC_APP_SCHEME),
  wallet: {
    /** Project identifier with the wallet-connection service: 32 hexadecimal digits. */
    projectId: text(process.env.EXPO_PUBLIC_WALLET_CONNECT_PROJECT_ID),
    /** The maker's web page, given to wallets as the app's address. */
    metadataUrl: text(process.env.EXPO_PUBLIC_MAKER_SITE_URL),
    /** The maker's logo picture, shown by wallets. */
    metadataIcon: text(process.env.EXPO_PUBLIC_MAKER_LOGO_URL),
    /** Universal return link: the maker's domain. */
    universalLink: text(process.env.EXPO_PUBLIC_UNIVERSAL_LINK),
    /** Accounts of the development wallet (web build and tests), comma-separated addresses. */
    devAccounts: text(process.env.EXPO_PUBLIC_DEV_WALLET_ACCOUNTS)
      .split(',')
      .map((account) => account.trim())
      .filter((account) => account !== ''),
    /** The development wallet's private keys (same order), for signing; worthless test keys. */
    devKeys: text(process.env.EXPO_PUBLIC_DEV_WALLET_KEYS)
      .split(',')
      .map((key) => key.trim())
      .filter((key) => key !== ''),
  },
  /** The site that holds the hero pictures (paths "/img/avatars/kor_id_hero_N.png" below it). */
  heroPicturesSite: text(process.env.EXPO_PUBLIC_HERO_PICTURES_SITE),
  /** Hosts whose firmware images may come over plain http (comma-separated); any other needs https. */
  firmwareHttpHosts: text(process.env.EXPO_PUBLIC_FIRMWARE_HTTP_HOSTS),
  /** The five pages the settings screen links to. */
  settingsLinks: {
    discord: text(process.env.EXPO_PUBLIC_LINK_DISCORD),
    twitter: text(process.env.EXPO_PUBLIC_LINK_TWITTER),
    korveld_shop: text(process.env.EXPO_PUBLIC_LINK_KORVELD_SHOP),
    contact_us: text(process.env.EXPO_PUBLIC_LINK_CONTACT_US),
    terms_and_conditions: text(process.env.EXPO_PUBLIC_LINK_TERMS_AND_CONDITIONS),
  },
};

export type Settings = typeof settings;
