/*
 * Drives the simulator panel through its accessibility labels and checks the effect on the
 * simulated world and earbuds behind it. Apart from the case with no world, each test starts from
 * `setup`, which gives it a fresh world with connected earbuds and the panel already open. Some
 * tests also compare the frames the earbuds sent, so an extra or missing frame fails them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createSimulatedLink } from '@/connection/simulated-link';
import { createSimWorld } from '@/sim';
import { SimPanel } from '@/ui/screens/sim-panel/sim-panel';

/**
 * The order matters: the link is connected before the render, so the panel's first draw finds
 * connected earbuds, and the panel is opened last because its controls do not exist while it is
 * closed.
 */
async function setup() {
  const world = createSimWorld();
  const buds = world.addEarbuds({ model: 'QX' });
  const link = createSimulatedLink(world);
  await act(() => link.connectToDevice(buds.address, { connectionType: 'binary' }));
  render(<SimPanel world={world} />);
  fireEvent.press(screen.getByLabelText('SIM: open simulator panel'));
  return { world, buds };
}

// An explicit null is needed here, since leaving the prop out would select the panel's default
// world.
it('renders nothing without a simulated world', () => {
  render(<SimPanel world={null} />);
  expect(screen.queryByLabelText('SIM: open simulator panel')).toBeNull();
});

it('switches the adapter off and on', async () => {
  const { world, buds } = await setup();
  await act(async () => fireEvent.press(screen.getByLabelText('Switch adapter off')));
  expect(world.adapterOn).toBe(false);
  // Switching the adapter off also ends the connection that `setup` made.
  expect(buds.connected).toBe(false);
  expect(screen.getByText('Adapter: off')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Switch adapter on')));
  expect(world.adapterOn).toBe(true);
});

it('sets the batteries and tells the app to read them again', async () => {
  const { buds } = await setup();
  fireEvent.changeText(screen.getByLabelText('Left battery'), '30');
  fireEvent.changeText(screen.getByLabelText('Right battery'), 'x');
  fireEvent.press(screen.getByLabelText('Apply battery'));
  // 'x' is not a number, so the right side is skipped and keeps its starting 75, while the left
  // still takes 30.
  expect(buds.state.battery).toEqual({ left: 30, right: 75 });
  // Exactly one frame for both sides together, not one for each battery.
  expect(buds.sentHex()).toEqual(['A5 16 01 03 BF']);
});

it('silences a bud, drops the link and refuses the next firmware packet', async () => {
  const { buds } = await setup();
  fireEvent.press(screen.getByLabelText('Silence left bud'));
  expect(buds.state.online.left).toBe(false);
  // Compared with the frame in the battery test, the fourth byte is 02 instead of 03, and the last
  // byte is one lower as well.
  expect(buds.sentHex()).toEqual(['A5 16 01 02 BE']);
  fireEvent.press(screen.getByLabelText('Refuse next firmware packet'));
  expect(buds.faults.refusePacket).toBe(1);
  await act(async () => fireEvent.press(screen.getByLabelText('Drop link')));
  expect(buds.connected).toBe(false);
});

it('sets the drain, the demo clock and puts a bud into its case', async () => {
  const { world, buds } = await setup();
  await act(async () => fireEvent.press(screen.getByLabelText('Drain 30 percent per hour')));
  await act(async () => fireEvent.press(screen.getByLabelText('Time factor 600')));
  expect(buds.state.drain.drainPerHour).toBe(30);
  expect(world.demoClock.timeFactor).toBe(600);
  expect(screen.getByLabelText('Time factor 600')).toHaveProp('aria-pressed', true);

  await act(async () => fireEvent.press(screen.getByLabelText('Left bud into the case')));
  expect(buds.state.inCase).toEqual({ left: true, right: false });
  expect(buds.sentHex()).toEqual(['A5 16 01 03 BF']);
  // The label turned from 'into' to 'out of' although the button asks for no redraw itself, so
  // this also covers the panel's subscription to the world.
  expect(screen.getByLabelText('Left bud out of the case')).toBeTruthy();
});
