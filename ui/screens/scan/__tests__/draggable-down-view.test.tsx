/*
 * Drives the draggable card with simulated pan gestures and checks what it reports to its two
 * callbacks. Dragging is reported for downward movement, and the end of a gesture reports whether
 * the finger was inside the connect zone. While connecting, neither callback may fire.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DraggableDownView } from '../draggable-down-view';

/**
 * With these two values the connect zone starts at 800 - 100 = 700.
 */
const WINDOW_HEIGHT = 800;
const ZONE = 100;

/**
 * The default status leaves the gesture enabled; the mocks are returned so that each test can
 * count the calls.
 */
function setup(connectionStatus = 'UNKNOW') {
  const onViewReleased = jest.fn();
  const onViewDragging = jest.fn();
  render(
    <DraggableDownView
      connectionStatus={connectionStatus}
      windowHeight={WINDOW_HEIGHT}
      connectZoneHeight={ZONE}
      onViewReleased={onViewReleased}
      onViewDragging={onViewDragging}
      gestureTestId="card"
    >
      <Text>card</Text>
    </DraggableDownView>,
  );
  return { onViewReleased, onViewDragging };
}

/**
 * Builds a full gesture: a start at height 300, the given moves, then an end that repeats the last
 * move. At least one move is needed, since the end takes its position from it.
 */
function drag(moves: { translationY: number; absoluteY: number }[]) {
  fireGestureHandler(getByGestureTestId('card'), [
    { state: State.BEGAN, translationY: 0, absoluteY: 300 },
    ...moves.map((move) => ({ state: State.ACTIVE, ...move })),
    { state: State.END, ...moves[moves.length - 1] },
  ]);
}

describe('DraggableDownView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports a release inside the connect zone', () => {
    const { onViewReleased, onViewDragging } = setup();
    drag([
      { translationY: 200, absoluteY: 500 },
      { translationY: 450, absoluteY: 750 },
    ]);
    // Runs the timers the release left waiting before the calls are counted.
    jest.runOnlyPendingTimers();
    expect(screen.getByText('card')).toBeOnTheScreen();
    expect(onViewDragging).toHaveBeenCalled();
    expect(onViewReleased).toHaveBeenCalledTimes(1);
    // The release height of 750 lies below the edge at 700, so the card reports true.
    expect(onViewReleased).toHaveBeenCalledWith(true);
  });

  it('reports a release outside the zone, and ignores upward movement', () => {
    const { onViewReleased, onViewDragging } = setup();
    // Moves 60 up from the start at 300. The release is still reported, as false, although no
    // dragging was.
    drag([{ translationY: -60, absoluteY: 240 }]);
    jest.runOnlyPendingTimers();
    expect(onViewDragging).not.toHaveBeenCalled();
    expect(onViewReleased).toHaveBeenCalledWith(false);
  });

  it('ignores every touch while connecting', () => {
    const { onViewReleased, onViewDragging } = setup('CONNECTING');
    // The same final position that counts as a connect in the first test.
    drag([{ translationY: 450, absoluteY: 750 }]);
    jest.runOnlyPendingTimers();
    expect(onViewDragging).not.toHaveBeenCalled();
    expect(onViewReleased).not.toHaveBeenCalled();
  });
});
