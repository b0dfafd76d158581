/*
 * Renders the carousel at a fixed width and feeds it layout and scroll events by hand, then checks
 * the name, address and page dot shown for the centred device. The name and address texts belong
 * to that device alone, so finding them tells which card the carousel has picked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { carouselMetrics } from '../carousel-geometry';
import { KorveldCarousel } from '../korveld-carousel';

const WIDTH = 400;
const metrics = carouselMetrics(WIDTH, 30, 100); // slots of 240, spacers of 80
const devices = [
  { macAddress: 'aa:01', name: 'KORVELD One', deviceIdentity: 'aa:01' },
  { macAddress: 'aa:02', name: 'KORVELD Two', deviceIdentity: 'aa:02' },
  { macAddress: 'aa:03', name: 'KORVELD Three', deviceIdentity: 'aa:03' },
];

function renderCarousel(list = devices, connectionStatus = 'UNKNOW') {
  const view = render(
    <KorveldCarousel
      devices={list}
      connectionStatus={connectionStatus}
      onDeviceSelected={() => {}}
      metrics={metrics}
      windowHeight={800}
    />,
  );
  const scrollList = screen.getByTestId('korveld-carousel-list');
  // No real layout happens in the test renderer, so the list is told its size; without that it
  // could not work out which cards are visible.
  fireEvent(scrollList, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 400 } } });
  return { view, scrollList };
}

function scrollTo(scrollList: ReturnType<typeof screen.getByTestId>, x: number) {
  fireEvent.scroll(scrollList, {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 2 * metrics.sideSpacer + devices.length * metrics.itemLength, height: 400 },
      layoutMeasurement: { width: WIDTH, height: 400 },
    },
  });
  // Lets the list's delayed visibility update run, inside act because it changes state.
  act(() => jest.runOnlyPendingTimers());
}

describe('KorveldCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts centred on the first device, its address in upper case', () => {
    renderCarousel();
    expect(screen.getByText('KORVELD One')).toBeOnTheScreen();
    // The record holds the address in lower case; only the display changes it.
    expect(screen.getByText('AA:01')).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 1, current')).toBeOnTheScreen();
  });

  it('follows the card that is at least 55 % visible', () => {
    // At 180 the second card, from 320 to 560, is fully in view as well; the first one wins
    // because it comes earlier in the list.
    const { scrollList } = renderCarousel();
    // The window shows offsets x to x + 400; the first card spans 80 to 320. At 180 it
    // still shows 140 of its 240 units (58 %) and stays centred.
    scrollTo(scrollList, 180);
    expect(screen.getByText('KORVELD One')).toBeOnTheScreen();
    // At 200 only 120 (50 %): the second card, fully visible, is centred.
    scrollTo(scrollList, 200);
    expect(screen.getByText('KORVELD Two')).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 2, current')).toBeOnTheScreen();
    // The window now covers 480 to 880. The third card, from 560 to 800, is fully in view, while
    // the second shows only 80 of its 240.
    scrollTo(scrollList, 480);
    expect(screen.getByText('KORVELD Three')).toBeOnTheScreen();
    expect(screen.getByText('AA:03')).toBeOnTheScreen();
  });

  // One card cannot be scrolled, so it must be centred by the spacers alone.
  it('shows a single device centred with one dot', () => {
    renderCarousel(devices.slice(0, 1));
    expect(screen.getByText('KORVELD One')).toBeOnTheScreen();
    expect(screen.getByLabelText('Page 1, current')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/Page 2/)).toBeNull();
  });

  it('shows the spinner while connecting, and stops scrolling', () => {
    const { scrollList } = renderCarousel(devices, 'CONNECTING');
    expect(screen.getByLabelText('Connecting')).toBeOnTheScreen();
    // Scrolling is off so that the centred card cannot change during the attempt.
    expect(scrollList.props.scrollEnabled).toBe(false);
  });
});
