// The four text sets of the scan screen and the carousel footer texts.

export type ScanTextSetName = 'initial' | 'scanning' | 'notFound' | 'connecting';

/** Animation colours by name in the theme's colour table. */
export type ScanAnimationColorName = 'monoBlack' | 'scanning' | 'notFound';

export interface ScanStateText {
  headerText: string;
  instructionText: string;
  animationColor: ScanAnimationColorName;
}

export const ScanStateTexts: Record<ScanTextSetName, ScanStateText> = {
  initial: {
    headerText: 'Ready to connect your KORVELD?',
    instructionText:
      'Make sure your headphones are out of their case and then tap the button below to get started.',
    animationColor: 'monoBlack',
  },
  scanning: {
    headerText: 'Searching...',
    instructionText: 'Please ensure your bluetooth is on for a seamless connection.',
    animationColor: 'scanning',
  },
  notFound: {
    headerText: 'KORVELD NOT FOUND',
    instructionText:
      'Please ensure your bluetooth is on and your KORVELD is out of its case in pairing mode.',
    animationColor: 'notFound',
  },
  // Uses the scanning colour on purpose, not the theme's "connecting" colour.
  connecting: {
    headerText: 'Connecting...',
    instructionText:
      'Please wait for a moment to allow the app to establish a connection with the headphones that were previously connected.',
    animationColor: 'scanning',
  },
};

export const CarouselFooterTexts = {
  dragToConnect: 'Drag To Connect',
  dragHereToConnect: 'Drag Here To Connect',
  connecting: 'Connecting...',
} as const;

export const BLUETOOTH_ALERT = {
  title: 'Cannot access Bluetooth',
  message: 'Make sure Bluetooth is ON and permission allowed!',
  settingButton: 'Setting',
  closeButton: 'Close',
} as const;

/**
 * A refused scan permission. Android shows its dialog again after one refusal; after
 * "Don't allow" twice (or "Don't ask again") only the phone's settings can allow it.
 */
export const SCAN_PERMISSION_TEXTS = {
  /** Android 12 and later: the two Bluetooth permissions Android calls "Nearby devices". */
  deniedNearby:
    'KORVELD needs the Nearby devices permission to find your earbuds. Tap the button again and choose Allow.',
  /** Android 11 and earlier: discovery needs location. */
  deniedLocation:
    'KORVELD needs the Location permission to find your earbuds. Tap the button again and choose Allow.',
  blockedTitle: 'Permission needed',
  blockedNearby: "Allow Nearby devices for KORVELD in the phone's settings to find your earbuds.",
  blockedLocation: "Allow Location for KORVELD in the phone's settings to find your earbuds.",
  openSettingsButton: 'Open settings',
  closeButton: 'Close',
} as const;
