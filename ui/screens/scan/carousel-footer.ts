import { CarouselFooterTexts } from './scan-texts';

export type FooterText = (typeof CarouselFooterTexts)[keyof typeof CarouselFooterTexts];
export type CardEvent = 'dragging' | 'releasedOutside' | 'releasedInside';

/** The footer text after a card event; it starts as "Drag To Connect". */
export function footerTextAfter(event: CardEvent): FooterText {
  switch (event) {
    case 'dragging':
      return CarouselFooterTexts.dragHereToConnect;
    case 'releasedOutside':
      return CarouselFooterTexts.dragToConnect;
    case 'releasedInside':
      return CarouselFooterTexts.connecting;
  }
}
