// Checks run on every screen state a browser journey visits:
//
//   await expectAccessible(page, 'scan: carousel');   // axe: no critical or serious violation
//   await expectControlsReachable(page, 'main');      // no enabled control covered or clipped
import type { Page } from 'playwright-core';

import { isPaletteContrastException } from './palette-contrast-exceptions';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
/** Longer than a press's fade (react-native-web's is 250 ms). */
const SETTLE_MS = 300;

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

function isListedContrast(violationId: string, node: AxeNode): boolean {
  if (violationId !== 'color-contrast') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return !!data?.fgColor && !!data.bgColor && isPaletteContrastException(data.fgColor, data.bgColor);
}

/** The critical and serious axe violations of the page as it is now, palette exceptions left out. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A control just pressed fades back in; its colours are read once it has.
  await page.waitForTimeout(SETTLE_MS);
  // In-page code goes as text: the test files are compiled with helpers the page lacks.
  if (!(await page.evaluate("'axe' in window"))) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = (await page.evaluate(
    'axe.run(document).then((result) => result.violations)',
  )) as AxeViolation[];
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (isListedContrast(violation.id, node)) continue;
      const data = node.any.find((check) => check.id === 'color-contrast')?.data;
      const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}]` : '';
      found.push(
        `${violation.id}${colours} (${violation.help}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`,
      );
    }
  }
  return found;
}

export async function expectAccessible(page: Page, state: string): Promise<void> {
  const found = await seriousViolations(page);
  expect({ state, violations: found }).toEqual({ state, violations: [] });
}

/**
 * Every enabled, visible control of the page, scrolled into view, must be inside the
 * window and within every clipping box around it, its centre must hit the control
 * itself (nothing drawn over it takes its taps), and no message may lie over it. No tab
 * stop may be invisible.
 */
export async function blockedControls(page: Page): Promise<string[]> {
  return (await page.evaluate(BLOCKED_CONTROLS_SCRIPT)) as string[];
}

const BLOCKED_CONTROLS_SCRIPT = `(() => {
  const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"],'
    + ' [role="tab"], [role="radio"], [role="slider"], [role="checkbox"]';
  const name = (el) => el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40) || el.tagName;
  const slack = 1;
  const outside = (box, clip) =>
    box.left < clip.left - slack || box.right > clip.right + slack ||
    box.top < clip.top - slack || box.bottom > clip.bottom + slack;
  // A message lets taps through, so hit-testing cannot see it; whatever it overlaps it hides.
  const messages = Array.from(document.querySelectorAll('[aria-live]')).filter(
    (m) => (m.textContent || '').trim() !== '' && m.getAttribute('aria-hidden') !== 'true' &&
      m.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
  const overlaps = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  // With a modal dialog open only its own controls are meant to be reached.
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]')).filter((d) =>
    d.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
  const problems = [];
  // A tab stop nobody can see (a hidden message box, say) only loses the keyboard user.
  for (const el of document.querySelectorAll('[tabindex="0"], button:not([disabled]), a[href], input, textarea')) {
    if (el.getAttribute('tabindex') === '-1') continue;
    if (el.checkVisibility() && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      problems.push(name(el) + ': a tab stop that cannot be seen');
    }
  }
  for (const el of scope.querySelectorAll(selector)) {
    if (el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (outside(box, { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) {
      problems.push(name(el) + ': outside the window');
      continue;
    }
    let clipper = null;
    for (let parent = el.parentElement; parent && !clipper; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (outside(box, parent.getBoundingClientRect())) clipper = parent;
    }
    if (clipper) {
      problems.push(name(el) + ': clipped');
      continue;
    }
    const message = messages.find((m) => !m.contains(el) && overlaps(box, m.getBoundingClientRect()));
    if (message) {
      problems.push(name(el) + ': covered by the message "' + message.textContent.trim().slice(0, 40) + '"');
      continue;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && hit !== el && !el.contains(hit)) problems.push(name(el) + ': covered by ' + name(hit));
  }
  return problems;
})()`;

export async function expectControlsReachable(page: Page, state: string): Promise<void> {
  const found = await blockedControls(page);
  expect({ state, blocked: found }).toEqual({ state, blocked: [] });
}

/** Both checks. */
export async function checkScreen(page: Page, state: string): Promise<void> {
  await expectAccessible(page, state);
  await expectControlsReachable(page, state);
}
