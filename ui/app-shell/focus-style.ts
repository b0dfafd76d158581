// The phone draws its own focus for the screen reader; nothing to add there.

/** Installs the focus ring of the browser build. */
export function installFocusStyle(): void {}

/** After a screen change the browser build moves the focus to the new screen's title. */
export function useFocusOnScreenChange(): void {}
