/*
 * Drives the light screen with a connected pair of test earbuds and checks both ends of each
 * change: what the screen shows and which frames the earbuds received. A test opens the page,
 * switches the lights on, then drags the dial or presses a colour and reads the log. The dial is
 * mounted only while the lights are on, so switchLights has to come before turnDial. Clearing the
 * log between steps limits a check to the frames of the last action.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';
import { advance, openConnectedScreen, settle } from '@/test-support/connected-screen';

import { convertDegToCurrentPos, convertValueToDeg, dashGapDeg } from '../dial-geometry';
import { LuminancePage } from '../luminance-page';

const ROUTE = '/main/luminance';
/**
 * Title and text of the branch without a dial, repeated literally from the page, so a change of
 * wording there has to be made here too.
 */
const TEXTS = ['Luminance Control', 'Light customization is only available while music is playing.'];

fakeTimersAndCapturedLog();

/**
 * Keeps other traffic out of the comparison, so toEqual can demand the exact list of light
 * records.
 */
const lightWrites = (hex: string[]) => hex.filter((frame) => frame.startsWith('AA 1A'));

/** Turns the dial from `from` to `to` by dragging along the rim. */
function turnDial(from: number, to: number) {
  // Both ends are computed with the dial's own geometry. The drag only lands on `to` if the dial
  // already stands at `from`, because the dial adds the travel to its own anchor. From 1 to 7 the
  // rotation goes from -10 gaps to -4 gaps, and 11 - 4 gives 7.
  const width = Dimensions.get('window').width;
  const gap = dashGapDeg(width);
  const start = convertDegToCurrentPos(convertValueToDeg(from, 20, gap), width);
  const end = convertDegToCurrentPos(convertValueToDeg(to, 20, gap), width);
  const travel = { translationX: end.x - start.x, translationY: end.y - start.y };
  // The entry without a state is the movement, which updates the value; the END entry makes the
  // dial report it to the page.
  act(() =>
    fireGestureHandler(getByGestureTestId('breathing-rate-dial'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      travel,
      { state: State.END, ...travel },
    ]),
  );
}

async function switchLights() {
  fireEvent.press(screen.getByLabelText('Lights'));
  // Matches DIAL_SET_DELAY_MS. Before that timeout runs, a new dial has its anchor at rotation 0,
  // the middle, and a drag computed from value 1 would end elsewhere.
  await settle(100);
}

describe('LuminancePage', () => {
  it('first visit: off; switching on sends red, on, rate 1 and shows the dial at 1', async () => {
    const { earbuds, store } = await openConnectedScreen(ROUTE, LuminancePage, 'Halvard');
    expect(screen.getByTestId('luminance_off')).toBeOnTheScreen();
    for (const text of TEXTS) expect(screen.getByText(text)).toBeOnTheScreen();

    await switchLights();
    // After AA 1A 03 come colour, mode and rate; the last byte is the sum of those before it: AA +
    // 1A + 03 + 01 + 01 + 01 = CA.
    expect(lightWrites(earbuds.receivedHex())).toEqual(['AA 1A 03 01 01 01 CA']);
    expect(earbuds.state.lights[1]).toEqual({ mode: 1, breathingRate: 1 });
    expect(store.getState().protocolCommand.luminanceInformation).toEqual({
      color: 1,
      mode: 1,
      breathingRate: 1,
    });
    expect(screen.getByTestId('luminance_on')).toBeOnTheScreen();
    expect(screen.getByText('100 ms')).toBeOnTheScreen();
    expect(screen.getByLabelText('Red light')).toBeChecked();
    expect(screen.queryByText(TEXTS[0])).toBeNull();
  });

  it('sends the record when the dial is released, then with the colour picked', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, LuminancePage, 'Halvard');
    await switchLights();
    // Drops the frame from switching on, so the next check proves that the whole drag sent exactly
    // one record.
    earbuds.clearLog();

    turnDial(1, 7);
    await settle();
    expect(screen.getByText('700 ms')).toBeOnTheScreen();
    expect(lightWrites(earbuds.receivedHex())).toEqual(['AA 1A 03 01 01 07 D0']);
    expect(earbuds.state.lights[1]).toEqual({ mode: 1, breathingRate: 7 });

    fireEvent.press(screen.getByLabelText('White light'));
    await settle();
    // The log still holds the drag's frame, hence only the last one is compared. It carries rate 7
    // along with the new colour.
    expect(lightWrites(earbuds.receivedHex()).at(-1)).toBe('AA 1A 03 00 01 07 CF');
    expect(earbuds.state.lights[0]).toEqual({ mode: 1, breathingRate: 7 });
    expect(screen.getByLabelText('White light')).toBeChecked();
  });

  it('switching off sends mode 0 with the same colour and rate and brings the texts back', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, LuminancePage, 'Halvard');
    await switchLights();
    // A rate other than the default 1 shows that switching off keeps the rate instead of resetting
    // it.
    turnDial(1, 5);
    await settle();
    earbuds.clearLog();
    await switchLights();
    expect(lightWrites(earbuds.receivedHex())).toEqual(['AA 1A 03 01 00 05 CD']);
    expect(screen.queryByTestId('breathing-rate-strip')).toBeNull();
    for (const text of TEXTS) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('on a QX the second colour is purple and still sent as white', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, LuminancePage, 'QX');
    await switchLights();
    fireEvent.press(screen.getByLabelText('Purple light'));
    await settle();
    expect(lightWrites(earbuds.receivedHex()).at(-1)).toBe('AA 1A 03 00 01 01 C9');
  });

  it('opens again with the last record sent and turns the dial to its rate', async () => {
    const opened = await openConnectedScreen(ROUTE, LuminancePage, 'Halvard');
    await switchLights();
    turnDial(1, 12);
    await settle();
    await opened.reopen();
    expect(screen.getByTestId('luminance_on')).toBeOnTheScreen();
    // A newly mounted dial shows its initial label, 1, until the page's timeout hands it the
    // stored rate.
    expect(screen.getByText('100 ms')).toBeOnTheScreen();
    await advance(100);
    // The label changes as soon as the dial is set, without waiting for the one-second turn to
    // finish.
    expect(screen.getByText('1200 ms')).toBeOnTheScreen();
  });

  it('without a connection: half opacity, the picture not pressable, nothing sent', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, LuminancePage, 'Halvard', { connect: false });
    expect(screen.getByTestId('luminance-content')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByLabelText('Lights')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Lights'));
    await settle();
    // Compares the whole log, not just light records.
    expect(earbuds.receivedHex()).toEqual([]);
    for (const text of TEXTS) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('goes back when the link drops', async () => {
    const opened = await openConnectedScreen(ROUTE, LuminancePage, 'Halvard');
    await opened.dropLink();
    expect(opened.pathname()).toBe('/main');
  });
});
