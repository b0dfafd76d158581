/*
 * Opens the page against simulated earbuds and checks both ends: what the sliders and buttons
 * show, and which frames the earbuds received. Time is moved by hand, because a curve is written
 * only after 100 ms of rest. Tests that count writes first let the opening write pass and then
 * clear the log, so that only frames caused by their own action remain.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';
import { fromHex, type SimEarbuds } from '@/sim';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import { advance, openConnectedScreen, settle } from '@/test-support/connected-screen';

import { SoundLabPage } from '../sound-lab-page';

const ROUTE = '/main/sound-lab';

fakeTimersAndCapturedLog();

/** The band writes the earbuds received, as their first three gains. */
function bandWrites(earbuds: SimEarbuds): number[][] {
  // Keeps the order of arrival and drops no repeats, so an empty list means no write and a second
  // entry means one too many. The gains lie eight bytes apart.
  return earbuds
    .receivedHex()
    .filter((hex) => hex.startsWith('AA 41 50'))
    .map((hex) => {
      const bytes = fromHex(hex);
      return [bytes[5], bytes[13], bytes[21]];
    });
}

/** Drags a band's slider to a value: the track is 60 % of the window high, the knob 50. */
function dragTo(band: string, value: number) {
  // Must match the page's layout, or the finger lands on another value. Position 10 gives y = 25
  // and position 0 half the travel further down.
  const travel = Dimensions.get('window').height * 0.6 - 50;
  const y = 25 + ((10 - value) / 20) * travel;
  act(() =>
    fireGestureHandler(getByGestureTestId(`eq-slider-${band}`), [
      { state: State.BEGAN, y },
      { state: State.ACTIVE, y },
      { state: State.END, y },
    ]),
  );
}

/**
 * The label is part of the lookup and changes with the mode: a locked band is found as "BASS
 * locked", not "BASS".
 */
const sliderValue = (name: string) => screen.getByLabelText(name).props['aria-valuenow'];

/** Halvard earbuds whose BASS is +2 (gain 130) and MIDS -1 (gain 108). */
const curved = {
  // Set before opening, since the sliders take their positions from the first report only. The
  // bands do not share one gain step: 130 is (130 - 120) / 5 = 2 for BASS, while 108 is -1 for
  // MIDS.
  beforeOpen: (earbuds: SimEarbuds) => {
    earbuds.state.eqBands[0].gain = 130;
    earbuds.state.eqBands[1].gain = 108;
  },
};

describe('SoundLabPage', () => {
  it('reads the curve and the mode on focus and fills the sliders from the report', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, SoundLabPage, 'Halvard', curved);
    expect(earbuds.receivedHex().slice(0, 2)).toEqual(['AA 42 00 EC', 'AA 1D 00 C7']);
    expect(sliderValue('BASS')).toBe(2);
    expect(sliderValue('MIDS')).toBe(-1);
    expect(sliderValue('HIGHS')).toBe(0);
    expect(screen.getAllByText('MAX')).toHaveLength(2);
    expect(screen.getAllByText('RESET')).toHaveLength(3);
  });

  it('writes a slider move once, after 100 ms of rest', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, SoundLabPage, 'Halvard', curved);
    await settle(200);
    // The first write after opening sends the earbuds' own curve back once.
    expect(bandWrites(earbuds)).toEqual([[130, 108, 120]]);
    earbuds.clearLog();

    // The slider's top is position 10, as it reports (−10…10): gain 120 + 10 x 5.
    dragTo('BASS', 10);
    expect(sliderValue('BASS')).toBe(10);
    // 95 ms and then 10 more bracket the 100 ms delay from both sides.
    await advance(95);
    expect(bandWrites(earbuds)).toEqual([]);
    await advance(10);
    expect(bandWrites(earbuds)).toEqual([[170, 108, 120]]);
    // Long enough for the re-read to be answered; its report must not set off another write.
    await settle(500);
    expect(bandWrites(earbuds)).toEqual([[170, 108, 120]]);
    expect(earbuds.state.eqBands[0].gain).toBe(170);
    // The earbuds' acknowledgement is answered with a re-read.
    expect(earbuds.receivedHex()).toContain('AA 42 00 EC');
  });

  it('RESET in MUSIC puts the band to 0 and writes it 100 ms later', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, SoundLabPage, 'Halvard', curved);
    await settle(200);
    earbuds.clearLog();
    fireEvent.press(screen.getByLabelText('Reset MIDS'));
    expect(sliderValue('MIDS')).toBe(0);
    await advance(95);
    expect(bandWrites(earbuds)).toEqual([]);
    await advance(10);
    // One write carries the whole curve, so the untouched BASS and HIGHS go along with their old
    // gains.
    expect(bandWrites(earbuds)).toEqual([[130, 120, 120]]);
  });

  it('writes nothing in GAME, locks the bands and writes them once back in MUSIC', async () => {
    const { earbuds } = await openConnectedScreen(ROUTE, SoundLabPage, 'Halvard', curved);
    await settle(200);
    earbuds.clearLog();

    fireEvent.press(screen.getByLabelText('GAME'));
    await settle();
    expect(earbuds.receivedHex().slice(0, 2)).toEqual(['AA 1E 01 02 CB', 'AA 1D 00 C7']);
    expect(earbuds.state.eqMode).toBe(2);
    expect(screen.getByLabelText('GAME')).toBeChecked();
    expect(screen.getAllByText('LOCKED')).toHaveLength(3);
    expect(screen.getAllByText('[CLASSIFIED]')).toHaveLength(2);

    // A locked button still works: the lock changes its text and colour, and the press moves the
    // slider without a write.
    fireEvent.press(screen.getByLabelText('Reset BASS, LOCKED'));
    expect(sliderValue('BASS locked')).toBe(0);
    await settle(1000);
    expect(bandWrites(earbuds)).toEqual([]);
    earbuds.clearLog();

    fireEvent.press(screen.getByLabelText('MUSIC'));
    await settle(300);
    expect(earbuds.receivedHex().slice(0, 2)).toEqual(['AA 1E 01 00 C9', 'AA 1D 00 C7']);
    // The reset made in GAME goes out now: BASS is 120 instead of 130, and MIDS keeps its 108.
    expect(bandWrites(earbuds)).toEqual([[120, 108, 120]]);
  });

  // A mode code has meaning only together with the model: the same 1 selects COMBAT on a QX.
  it('follows the earbuds’ mode: a MOVIE report selects MOVIE (code 1 on a Halvard)', async () => {
    const { store } = await openConnectedScreen(ROUTE, SoundLabPage, 'Halvard', {
      beforeOpen: (earbuds) => {
        earbuds.state.eqMode = 1;
      },
    });
    expect(screen.getByLabelText('MOVIE')).toBeChecked();
    expect(store.getState().protocolCommand.eqMode).toBe(1);
  });

  it('shows the QX presets, and mode 1 there is COMBAT', async () => {
    await openConnectedScreen(ROUTE, SoundLabPage, 'QX', {
      beforeOpen: (earbuds) => {
        earbuds.state.eqMode = 1;
        earbuds.state.eqBands[0].gain = 124;
      },
    });
    expect(screen.getByLabelText('COMBAT')).toBeChecked();
    expect(screen.getByLabelText('OPEN WORLD')).toBeOnTheScreen();
    // The QX reports gain and Q exchanged; 124 on its BASS step of 8 is position 1.
    expect(sliderValue('BASS locked')).toBe(1);
  });

  it('stays empty until a report arrives, then jumps to it once', async () => {
    const { earbuds, store } = await openConnectedScreen(ROUTE, SoundLabPage, 'Pelagon', {
      faults: { silentCodes: [0x42] },
    });
    expect(screen.getByTestId('sound-lab-empty')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
    await settle(500);
    expect(bandWrites(earbuds)).toEqual([]);

    earbuds.faults.silentCodes = [];
    earbuds.state.eqBands[2].gain = 108;
    // The read made on opening went unanswered, so the test asks again itself.
    store.dispatch(protocolCommandActions.getEQSettings());
    await settle();
    expect(sliderValue('HIGHS')).toBe(-2);
    // A later report does not move the sliders.
    earbuds.state.eqBands[2].gain = 150;
    // Every write is followed by a re-read, so sliders that followed later reports could jump away
    // from where the user put them.
    store.dispatch(protocolCommandActions.getEQSettings());
    await settle();
    expect(sliderValue('HIGHS')).toBe(-2);
  });

  it('goes back when the link drops', async () => {
    const opened = await openConnectedScreen(ROUTE, SoundLabPage, 'Halvard');
    await opened.dropLink();
    expect(opened.pathname()).toBe('/main');
  });
});

describe('SoundLabPage without a known model', () => {
  it('says so with a way back, and writes no curve or preset', async () => {
    // The wait outlasts the 100 ms write delay, so a write that was merely pending would show up
    // below.
    const { earbuds, store } = await openConnectedScreen(ROUTE, SoundLabPage, null);
    await settle(500);
    expect(store.getState().protocolCommand.deviceType).toBeUndefined();
    // The curve did arrive, so it is the unknown model, not a missing report, that brings up the
    // message.
    expect(store.getState().protocolCommand.rawEQSettingsData).toBeDefined();
    expect(
      screen.getByText('Device did not respond with serial number. Please re-pair headphones.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.queryByLabelText('MUSIC')).toBeNull();
    // Reads are allowed here; only curve writes (41) and mode writes (1E) count.
    expect(earbuds.receivedHex().filter((hex) => hex.startsWith('AA 41') || hex.startsWith('AA 1E'))).toEqual(
      [],
    );
  });
});
