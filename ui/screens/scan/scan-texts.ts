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
