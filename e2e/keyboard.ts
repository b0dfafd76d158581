// Keyboard-only steps: Tab (or Shift+Tab) until the named control has the focus.
//
//   await tabTo(page, 'Connect');
//   await page.keyboard.press('Enter');
import type { Page } from 'playwright-core';

/** Enough Tabs to walk any screen of the app once. */
const MAX_TABS = 80;

/** The accessible name of the focused element, roughly as a screen reader reads it. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(
    "(() => { const el = document.activeElement; if (!el || el === document.body) return '';" +
      " return el.getAttribute('aria-label') || (el.textContent || '').trim(); })()",
  ) as Promise<string>;
}

/** Moves the focus by Tab until an element named `name` (or matching it) has it. */
export async function tabTo(page: Page, name: string | RegExp, { backwards = false } = {}): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const seen: string[] = [];
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const current = await focusedName(page);
    if (matches(current)) return;
    seen.push(current);
  }
  throw new Error(
    `No control named ${String(name)} took the focus; the focus went through: ${seen.join(' | ')}`,
  );
}

/** Within a radio group or tab list (one tab stop), moves by the arrow key until `name` has the focus. */
export async function arrowTo(page: Page, name: string, key = 'ArrowRight'): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 12; i++) {
    const current = await focusedName(page);
    if (current === name) return;
    seen.push(current);
    await page.keyboard.press(key);
  }
  throw new Error(`No item named ${name} took the focus; the arrow keys went through: ${seen.join(' | ')}`);
}
