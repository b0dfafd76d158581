// One tab stop per radio group or tab list, and the arrow keys within it, as the common
// accessible patterns have it: Tab reaches the chosen item, arrows move to the others.
import type { ViewProps } from 'react-native';

import { webKeyProps } from './web-keys';

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Where a key moves from `index` among `count` items (wrapping), or undefined for other keys. */
export function rovingIndexForKey(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = STEPS[key];
  if (step === undefined) return undefined;
  return (((index + step) % count) + count) % count;
}

/** Whether item `index` is the group's one tab stop: the chosen one, else the first. */
export function isRovingTabStop(index: number, chosen: number): boolean {
  return index === (chosen >= 0 ? chosen : 0);
}

interface GroupElement {
  querySelectorAll(selector: string): ArrayLike<{ focus(): void; contains(other: unknown): boolean }>;
}

/**
 * Key props for the group's view (the browser's keys): an arrow moves the focus to the
 * next or previous item of `role`; with `onMove`, the item is chosen too (a choice that
 * only changes a setting), without it the user chooses with Enter or Space.
 */
export function rovingGroupProps(role: 'radio' | 'tab', onMove?: (index: number) => void): ViewProps {
  return webKeyProps((event) => {
    const group = (event as { currentTarget?: GroupElement }).currentTarget;
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (!group?.querySelectorAll) return;
    const items = Array.from(group.querySelectorAll(`[role="${role}"]`));
    const at = items.findIndex((item) => item.contains(focused));
    if (at < 0) return;
    const next = rovingIndexForKey(event.key, at, items.length);
    if (next === undefined) return;
    event.preventDefault();
    items[next].focus();
    onMove?.(next);
  });
}
