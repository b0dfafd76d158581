/** A browser page has no status or navigation bar of its own. */
export function systemBarHeights(): { top: number; bottom: number } {
  return { top: 0, bottom: 0 };
}
