/*
 * Checks two table-driven helpers for accessible widgets on the web: one turns a role and its
 * state into aria attributes, the other turns a key press into a slider-like value. Both are
 * called directly with plain values, so nothing is rendered and the tests share no state.
 */
import { adjustedValueForKey } from '../web-keys';
import { ariaStateProps } from '../aria-state';

describe('ariaStateProps', () => {
  // Selected and checked survive only on roles that support them, while disabled and busy pass for
  // a button. A false value is kept, not dropped: a switch that is off still says aria-checked
  // false.
  it.each([
    ['a selected tab', 'tab', { selected: true }, { 'aria-selected': true }],
    // A plain button may not carry a selection.
    ['a selected button', 'button', { selected: true }, {}],
    ['a checked radio', 'radio', { checked: true }, { 'aria-checked': true }],
    ['a switch that is off', 'switch', { checked: false }, { 'aria-checked': false }],
    ['a checked button', 'button', { checked: true }, {}],
    [
      'a disabled busy button',
      'button',
      { disabled: true, busy: true },
      { 'aria-disabled': true, 'aria-busy': true },
    ],
    [
      'a disabled switch',
      'switch',
      { disabled: true, checked: true },
      { 'aria-disabled': true, 'aria-checked': true },
    ],
    ['no state', 'button', undefined, {}],
    ['no role', undefined, { selected: true, disabled: false }, { 'aria-disabled': false }],
  ] as const)('%s', (_name, role, state, expected) => {
    expect(ariaStateProps(role, state)).toEqual(expected);
  });
});

describe('adjustedValueForKey', () => {
  const range = { min: -10, max: 10, step: 1 };
  // Results stay inside the range: PageUp from 8 stops at 10, while PageDown from 0 moves five
  // steps to -5. A key that adjusts nothing gives undefined, distinct from an unchanged value.
  it.each([
    ['ArrowUp', 3, 4],
    ['ArrowRight', 3, 4],
    ['ArrowDown', 3, 2],
    ['ArrowLeft', 3, 2],
    ['ArrowUp', 10, 10],
    ['ArrowDown', -10, -10],
    ['PageUp', 8, 10],
    ['PageDown', 0, -5],
    ['Home', 4, -10],
    ['End', -4, 10],
    ['Enter', 3, undefined],
    ['a', 3, undefined],
  ])('%s at %d gives %s', (key, value, expected) => {
    expect(adjustedValueForKey(key, value, range)).toBe(expected);
  });
});
