/*
 * Tests the breathing rate dial through its gesture, its ref and its keys, mostly on two window
 * widths. `renderDial` collects each reported value in `values`, so a test can tell what is shown
 * from what was reported. `travel` uses the dial's own geometry to work out the finger path
 * between two values, and `dragBy` plays that path as one gesture.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { BreathingRateDial, type BreathingRateDialHandle } from '../breathing-rate-dial';
import { convertDegToCurrentPos, convertValueToDeg, dashGapDeg } from '../dial-geometry';

function renderDial(width: number) {
  const values: number[] = [];
  const ref = createRef<BreathingRateDialHandle>();
  render(
    <BreathingRateDial
      ref={ref}
      maxValue={20}
      width={width}
      onValueChanged={(v) => values.push(v)}
      gestureTestId="dial"
    />,
  );
  return { values, ref };
}

/**
 * The moves are totals since the finger went down, not steps from one move to the next.
 */
function dragBy(moves: { x: number; y: number }[]) {
  act(() =>
    fireGestureHandler(getByGestureTestId('dial'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      ...moves.map(({ x, y }) => ({ translationX: x, translationY: y })),
      { state: State.END },
    ]),
  );
}

/** The finger travel that carries the anchor from `fromValue` to the rim point of `toValue`. */
function travel(width: number, fromValue: number, toValue: number) {
  // The gap grows with the window, 2 degrees at 300 and 3 at 450, so the same change of value
  // needs a different path on each width.
  const gap = dashGapDeg(width);
  const from = convertDegToCurrentPos(convertValueToDeg(fromValue, 20, gap), width);
  const to = convertDegToCurrentPos(convertValueToDeg(toValue, 20, gap), width);
  return { x: to.x - from.x, y: to.y - from.y };
}

describe.each([300, 450])('BreathingRateDial on a %i-wide window', (width) => {
  it('starts at 1 and shows the value in hundreds of ms', () => {
    renderDial(width);
    expect(screen.getByText('100 ms')).toBeTruthy();
  });

  it('reports the value only when the finger lifts (released on 7)', () => {
    const { values } = renderDial(width);
    // Measured from 11 because that is the value at rotation 0, where the anchor of an untouched
    // dial lies.
    const toSeven = travel(width, 11, 7);
    // The halfway point passes other values; `values` holding just 7 shows that they were not
    // reported.
    dragBy([{ x: toSeven.x / 2, y: toSeven.y / 2 }, toSeven]);
    expect(screen.getByText('700 ms')).toBeTruthy();
    expect(values).toEqual([7]);
  });

  // Each row gives the travel in x and y and the value expected. Left ends at 20 and right at 1,
  // and a negative y carries the finger above the centre.
  it.each([
    ['far to the left', -2 * width, 0, 20],
    ['far to the right', 2 * width, 0, 1],
    ['left and above the centre', -width / 3, -width, 20],
    ['right and above the centre', width / 3, -width, 1],
  ])('stops at the end when dragged %s', (_, x, y, value) => {
    const { values } = renderDial(width);
    dragBy([{ x, y }]);
    expect(screen.getByText(`${value * 100} ms`)).toBeTruthy();
    expect(values).toEqual([value]);
  });

  it('turns to a value from code without reporting it, and drags on from there', () => {
    const { values, ref } = renderDial(width);
    act(() => ref.current!.setValue(12));
    expect(screen.getByText('1200 ms')).toBeTruthy();
    expect(values).toEqual([]);
    // Starts from 12, so it also proves that `setValue` moved the anchor; with the anchor left at
    // 11 the drag would end elsewhere.
    dragBy([travel(width, 12, 14)]);
    expect(values).toEqual([14]);
  });

  it('steps by the browser keys and the adjust actions, reporting each new value at once', () => {
    const { values, ref } = renderDial(390);
    act(() => ref.current!.setValue(19));
    // Looked up anew on each use, so that the props read are those of the latest render.
    const dial = () => screen.getByLabelText('Breathing rate');
    // The event carries its own `preventDefault`, so a handler may call it as in a browser.
    const key = (k: string) => fireEvent(dial(), 'keyDown', { key: k, preventDefault: () => {} });
    key('ArrowRight');
    key('ArrowUp'); // already at 20: nothing new to report
    key('Home');
    key('ArrowLeft'); // already at 1
    fireEvent(dial(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    key('Tab');
    // From 19: right gives 20, up changes nothing, Home gives 1, left changes nothing, increment
    // gives 2 and Tab is ignored. The 19 set from code is absent.
    expect(values).toEqual([20, 1, 2]);
    expect(dial().props['aria-valuetext']).toBe('200 ms');
    expect(screen.getByText('200 ms')).toBeOnTheScreen();
  });
});
