// react-native-web drops `accessibilityState`; the `aria-*` props reach both the browser
// and Android. Each state goes out only on roles that may carry it, so a browser never
// sees an `aria-selected` on a plain button.
import type { AccessibilityRole, AccessibilityState, Role } from 'react-native';

export type AriaStateProps = {
  'aria-selected'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
};

const SELECTABLE_ROLES: ReadonlySet<string> = new Set(['tab', 'option', 'row', 'gridcell', 'treeitem']);
const CHECKABLE_ROLES: ReadonlySet<string> = new Set([
  'checkbox',
  'radio',
  'switch',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'treeitem',
]);
const EXPANDABLE_ROLES: ReadonlySet<string> = new Set([
  'button',
  'combobox',
  'link',
  'tab',
  'treeitem',
  'row',
]);

/** The `aria-*` props for a state on an element of the given role. */
export function ariaStateProps(
  role: AccessibilityRole | Role | undefined,
  state: AccessibilityState | undefined,
): AriaStateProps {
  const props: AriaStateProps = {};
  if (!state) return props;
  const name = role ?? '';
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.selected !== undefined && SELECTABLE_ROLES.has(name)) props['aria-selected'] = state.selected;
  if (state.checked !== undefined && CHECKABLE_ROLES.has(name)) props['aria-checked'] = state.checked;
  if (state.expanded !== undefined && EXPANDABLE_ROLES.has(name)) props['aria-expanded'] = state.expanded;
  return props;
}
