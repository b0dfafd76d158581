// Colour pairs that fall short of the contrast ratio axe asks for, where the app's
// design palette fixes both colours. Every other text must meet the ratio: a pair not
// listed here fails the journeys.

export interface PaletteContrastException {
  /** Text colour and the colour behind it, as axe reports them (lower-case hex). */
  foreground: string;
  background: string;
  reason: string;
}

export const PALETTE_CONTRAST_EXCEPTIONS: readonly PaletteContrastException[] = [
  {
    foreground: '#bebfbf',
    background: '#f5f5f5',
    reason:
      'Scan: the carousel footer ("Drag To Connect") is drawn in its own #BEBFBF on the monoWhite screen.',
  },
  {
    foreground: '#0071e3',
    background: '#fafafa',
    reason: 'Sound lab: "RESET" is drawn in primary_100 on the neutral_0_5 card (4.49:1).',
  },
  {
    foreground: '#dcdcdc',
    background: '#fafafa',
    reason:
      'Sound lab: "LOCKED" is drawn in neutral_3 on the neutral_0_5 card, meant to read as unavailable.',
  },
  {
    foreground: '#ed1c24',
    background: '#f5f5f5',
    reason: 'Settings: "NOT CONNECTED" is drawn in red (4.0:1 on the monoWhite screen).',
  },
  {
    foreground: '#219653',
    background: '#f5f5f5',
    reason: 'Settings: "CONNECTED" is drawn in green_1 (3.6:1 on the monoWhite screen).',
  },
];

export function isPaletteContrastException(foreground: string, background: string): boolean {
  return PALETTE_CONTRAST_EXCEPTIONS.some(
    (pair) => pair.foreground === foreground.toLowerCase() && pair.background === background.toLowerCase(),
  );
}
