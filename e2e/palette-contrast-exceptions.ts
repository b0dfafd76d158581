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
    reason: 'The carousel footer ("Drag To Connect") is drawn in its fixed #BEBFBF on the monoWhite screen.',
  },
];

export function isPaletteContrastException(foreground: string, background: string): boolean {
  return PALETTE_CONTRAST_EXCEPTIONS.some(
    (pair) => pair.foreground === foreground.toLowerCase() && pair.background === background.toLowerCase(),
  );
}
