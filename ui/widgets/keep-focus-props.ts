/** On a phone the form's taps keep the keyboard up by themselves. */
export const keepFocusProps = {};
