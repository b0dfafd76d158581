/*
 * Drives a rendered slider by finger, handle, accessibility action and key, and compares the
 * values it reports with the one it shows. Each test renders its own slider, and reports gather in
 * an array in call order, so a missing, repeated or misplaced report fails the comparison. Without
 * a `value` prop the slider starts at its minimum, -10, and mounting reports nothing.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { EqualizerSlider, type EqualizerSliderHandle } from '../equalizer-slider';

/**
 * The second parameter is optional, so its type includes undefined; without that in the pattern
 * the match would fail and Step would be never.
 */
type Step = Parameters<typeof fireGestureHandler>[1] extends (infer E)[] | undefined ? E : never;
const drag = (steps: Step[]) => act(() => fireGestureHandler(getByGestureTestId('slider'), steps));

// Track 230 high, thumb 50: 180 of travel for 21 steps (-10..11).
function renderSlider(props: Partial<React.ComponentProps<typeof EqualizerSlider>> = {}) {
  const changes: number[] = [];
  const ref = createRef<EqualizerSliderHandle>();
  render(
    <EqualizerSlider
      ref={ref}
      minimumValue={-10}
      maximumValue={11}
      step={1}
      width={60}
      height={230}
      thumbSize={50}
      thumb={null}
      onValueChange={(v) => changes.push(v)}
      accessibilityLabel="BASS"
      gestureTestId="slider"
      {...props}
    />,
  );
  return { changes, ref };
}

describe('EqualizerSlider', () => {
  // The last row lands between two steps: half the travel gives 11 - 0.5 x 21 = 0.5, which is 10.5
  // steps above -10, and Math.round takes it up to 11 steps, so 1.
  it.each([
    [25, 11],
    [0, 11],
    [25 + 180, -10],
    [400, -10],
    [25 + 90, 1],
  ])('a finger at height %i reads %i', (y, value) => {
    const { changes, ref } = renderSlider();
    // Moves off the starting value first: a drag reports only a change, so the rows ending at -10
    // would otherwise report nothing.
    act(() => ref.current!.setValue(5));
    drag([
      { state: State.BEGAN, y },
      { state: State.ACTIVE, y },
      { state: State.END, y },
    ]);
    expect(changes.at(-1)).toBe(value);
    expect(screen.getByLabelText('BASS').props['aria-valuenow']).toBe(value);
  });

  it('reports each new step once while dragging', () => {
    const { changes } = renderSlider();
    // The inverse of the slider's own reading of a finger. One step is 180 / 21, about 8.6 high,
    // so the moves of 1 below stay within their step.
    const at = (value: number) => 25 + ((11 - value) / 21) * 180;
    drag([
      { state: State.BEGAN, y: at(0) },
      { state: State.ACTIVE, y: at(0) + 1 },
      { y: at(1) },
      { y: at(1) - 1 },
      { y: at(2) },
      { state: State.END, y: at(2) },
    ]);
    expect(changes).toEqual([0, 1, 2]);
  });

  it('reports a value set from code, clamped to its range', () => {
    const { changes, ref } = renderSlider();
    act(() => ref.current!.setValue(4));
    act(() => ref.current!.setValue(15));
    expect(changes).toEqual([4, 11]);
  });

  // An action reports even when clamping leaves the value where it was: the second increment asks
  // for 12, gets 11 and reports it again. Keys and drags compare with the current value first.
  it('steps through the accessibility actions', () => {
    const { changes, ref } = renderSlider();
    act(() => ref.current!.setValue(10));
    fireEvent(screen.getByLabelText('BASS'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    fireEvent(screen.getByLabelText('BASS'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    fireEvent(screen.getByLabelText('BASS'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(changes).toEqual([10, 11, 11, 10]);
  });

  it('follows the browser slider keys and reports each change once', () => {
    const { changes, ref } = renderSlider();
    act(() => ref.current!.setValue(0));
    // Hands back the mock, so a caller can check whether the slider claimed the key.
    const press = (key: string) => {
      const preventDefault = jest.fn();
      fireEvent(screen.getByLabelText('BASS'), 'keyDown', { key, preventDefault });
      return preventDefault;
    };
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'End', 'ArrowUp', 'Home']) press(key);
    // At the top, a further ArrowUp changes nothing and reports nothing.
    expect(changes).toEqual([0, 1, 2, 1, 11, -10]);
    expect(screen.getByLabelText('BASS').props['aria-valuenow']).toBe(-10);
    // Keys the slider does not use keep their default (Tab moves on).
    expect(press('Tab')).not.toHaveBeenCalled();
    expect(press('ArrowUp')).toHaveBeenCalled();
  });

  it('takes no keys and no focus when disabled', () => {
    const { changes } = renderSlider({ disabled: true, value: 3 });
    fireEvent(screen.getByLabelText('BASS'), 'keyDown', { key: 'ArrowUp', preventDefault: () => {} });
    expect(changes).toEqual([]);
    expect(screen.getByLabelText('BASS')).toBeDisabled();
    expect(screen.getByLabelText('BASS').props.tabIndex).toBe(-1);
  });

  // Height 25 would read 11 on an enabled slider, so a value still at 3 shows that the gesture did
  // nothing.
  it('ignores the finger when disabled and shows the given value', () => {
    const { changes } = renderSlider({ disabled: true, value: 3 });
    drag([
      { state: State.BEGAN, y: 25 },
      { state: State.ACTIVE, y: 25 },
      { state: State.END, y: 25 },
    ]);
    expect(changes).toEqual([]);
    expect(screen.getByLabelText('BASS').props['aria-valuenow']).toBe(3);
  });
});
