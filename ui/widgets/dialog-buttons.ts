// How a dialog maps onto the browser's own alert and confirm, which have fixed buttons.

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
  /** The answer the dialog leads to (drawn emphasised on the phone; OK in the browser). */
  isPreferred?: boolean;
}

/** The browser's confirm has OK and Cancel: OK is the preferred or destructive answer, else the first. */
export function choiceForBrowser(buttons: readonly [DialogButton, DialogButton]): {
  accept: DialogButton;
  decline: DialogButton;
} {
  const acceptIndex = buttons.findIndex((button) => button.isPreferred || button.style === 'destructive');
  const accept = buttons[acceptIndex === -1 ? 0 : acceptIndex];
  const decline = buttons[acceptIndex === 1 ? 0 : 1];
  return { accept, decline };
}

/**
 * The text of a confirm in the browser: title and message on their own lines, and which answer
 * OK gives when it is not simply "OK".
 */
export function confirmText(title: string, message: string, accept: DialogButton): string {
  const text = [title, message].filter((part) => part !== '').join('\n');
  return accept.text === 'OK' ? text : `${text}\n\nOK: ${accept.text}`;
}

/** The text of an alert in the browser: the title, then the message after a blank line. */
export function alertText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}
