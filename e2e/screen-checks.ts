// Checks run on every screen state a browser journey visits:
//
//   await expectAccessible(page, 'scan: carousel');   // axe: no critical or serious violation
//   await expectControlsReachable(page, 'main');      // no enabled control covered or clipped
//   await expectTargetsAndFocus(page, 'main');        // 44×44 px targets, a focus ring on every tab stop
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

/** The least side of a control's hit area in the browser, in CSS px. */
export const MIN_TARGET_PX = 44;

/** Enabled, visible controls whose box (their hit area: the browser has no touch margins) is under 44×44. */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await page.evaluate(`(${SMALL_TARGETS_SCRIPT})(${MIN_TARGET_PX})`)) as string[];
}

const SMALL_TARGETS_SCRIPT = `(least) => {
  const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"],'
    + ' [role="tab"], [role="radio"], [role="slider"], [role="checkbox"]';
  const name = (el) => el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40) || el.tagName;
  const problems = [];
  for (const el of document.querySelectorAll(selector)) {
    if (el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    // A control inside a bigger one is pressed through it (the outer one takes the tap).
    const outer = el.parentElement && el.parentElement.closest(selector);
    if (outer && !outer.disabled && outer.getAttribute('aria-disabled') !== 'true') continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    // Half a pixel of rounding (scaled layouts) is no smaller target.
    if (box.width < least - 0.5 || box.height < least - 0.5) {
      problems.push(name(el) + ': ' + Math.round(box.width) + 'x' + Math.round(box.height) + ' px');
    }
  }
  return problems;
}`;

/**
 * The focused element's ring, if it shows one it must: at least 2 px (outline or inset
 * shadow) and at least 3:1 against the colour it is drawn over. An element focused only
 * to be announced (tabindex -1, a screen's title) needs none; nor does one focused by a
 * pointer (no :focus-visible).
 */
export async function focusRingProblem(page: Page): Promise<string | null> {
  return (await page.evaluate(`(${FOCUS_RING_SCRIPT})()`)) as string | null;
}

const FOCUS_RING_SCRIPT = `() => {
  const el = document.activeElement;
  if (!el || el === document.body || el.getAttribute('tabindex') === '-1') return null;
  if (!el.matches(':focus-visible')) return null;
  const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40) || el.tagName;
  const parse = (text) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(text || '');
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(/[ ,\\/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  // The colour the ring is drawn over: the element's own fill laid on what lies below it.
  const layers = [];
  for (let node = el; node; node = node.parentElement) {
    const colour = parse(getComputedStyle(node).backgroundColor);
    if (colour && colour.a > 0) layers.push(colour);
    if (colour && colour.a >= 1) break;
  }
  let under = { r: 255, g: 255, b: 255 };
  for (const layer of layers.reverse()) {
    under = {
      r: layer.r * layer.a + under.r * (1 - layer.a),
      g: layer.g * layer.a + under.g * (1 - layer.a),
      b: layer.b * layer.a + under.b * (1 - layer.a),
    };
  }
  const luminance = ({ r, g, b }) => {
    const lin = (c) => { c /= 255; return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4); };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const style = getComputedStyle(el);
  const rings = [];
  if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
    const colour = parse(style.outlineColor);
    if (colour && colour.a > 0.9) rings.push(colour);
  }
  // Inset shadows as Chromium reports them: "rgb(…) 0px 0px 0px 5px inset".
  for (const shadow of style.boxShadow.split(/,(?![^(]*\\))/)) {
    const spread = /(-?[\\d.]+)px\\s+(-?[\\d.]+)px\\s+(-?[\\d.]+)px\\s+(-?[\\d.]+)px/.exec(shadow);
    const colour = parse(shadow);
    if (spread && colour && colour.a > 0.9 && parseFloat(spread[4]) >= 2) rings.push(colour);
  }
  const best = Math.max(0, ...rings.map((ring) => contrast(ring, under)));
  if (best >= 3) return null;
  return name + ': focus ring ' + (rings.length === 0 ? 'missing or under 2 px' : best.toFixed(2) + ':1 against its fill');
}`;

/** Walks every tab stop of the screen once (Tab until the first comes back) and checks each ring. */
export async function focusRingProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const seen = new Set<string>();
  // A tab stop's identity: its name and place (two "Edit" pencils differ by place).
  const here = `(() => { const el = document.activeElement; if (!el || el === document.body) return '';
    const box = el.getBoundingClientRect();
    return (el.getAttribute('aria-label') || el.tagName) + '@' + Math.round(box.left + scrollX) + ',' + Math.round(box.top + scrollY); })()`;
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const id = (await page.evaluate(here)) as string;
    if (id !== '' && seen.has(id)) break;
    seen.add(id);
    const problem = await focusRingProblem(page);
    if (problem) problems.push(problem);
  }
  return problems;
}

export async function expectTargetsAndFocus(page: Page, state: string): Promise<void> {
  const small = await smallTargets(page);
  const rings = await focusRingProblems(page);
  expect({ state, small, rings }).toEqual({ state, small: [], rings: [] });
}

/** Every check. */
export async function checkScreen(page: Page, state: string): Promise<void> {
  await expectAccessible(page, state);
  await expectControlsReachable(page, state);
  await expectTargetsAndFocus(page, state);
}
