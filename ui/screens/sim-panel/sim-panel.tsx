// A developer panel for the simulated earbuds of the web build: switch the adapter,
// change batteries, set how fast they drain, put a bud in its case, speed up the demo's
// clock, silence a bud, drop the link, refuse the next firmware packet.
// Renders nothing where there is no simulated world (Android). It sits in a strip of its
// own below the app, so it never covers the app's content; the panel opens over the app.
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { simWorld } from '@/connection/platform-link';
import type { Side, SimEarbuds, SimWorld } from '@/sim';
import { MIN_TARGET } from '@/ui/theme/app-styles';
import { Body2, Caption } from '@/ui/widgets';

// Tall enough for the toggle's press area: the browser ignores touch margins.
const SIM_STRIP_HEIGHT = MIN_TARGET;
/** Room kept between the open panel and the window's top edge. */
const PANEL_TOP_GAP = 8;

interface SimPanelProps {
  /**
   * Left out, it falls back to `simWorld`; an explicit null stays null, because defaults replace
   * just undefined, and the panel then draws nothing.
   */
  world?: SimWorld | null;
}

/**
 * `label` is the name for screen readers and tests, `text` is what is drawn. They are separate so
 * the text can follow the state ('Silence left', 'Wake left') while the label stays fixed.
 */
function PanelButton({ label, text, onPress }: { label: string; text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Caption style={styles.buttonText}>{text}</Caption>
    </Pressable>
  );
}

/**
 * Accepts one to three digits with a value from 0 to 255, with spaces around them allowed. ' 30 '
 * gives 30 and '007' gives 7, while '', '-5', '3.5' and '300' give undefined, which the caller
 * treats as "leave this side alone".
 */
function parseBattery(text: string): number | undefined {
  if (!/^\d{1,3}$/.test(text.trim())) return undefined;
  const value = Number(text);
  return value <= 255 ? value : undefined;
}

function BatteryRow({ earbuds, onChange }: { earbuds: SimEarbuds; onChange: () => void }) {
  // Filled from the earbuds once, at mount, so draining does not overwrite what is being typed.
  // `SimPanel` gives this row the address as its key, so other earbuds get a new row with their
  // own levels.
  const [text, setText] = useState<Record<Side, string>>({
    left: String(earbuds.state.battery.left),
    right: String(earbuds.state.battery.right),
  });
  // Runs for the button and for a submit in either field, and handles both sides each time.
  const apply = () => {
    for (const side of ['left', 'right'] as const) {
      const value = parseBattery(text[side]);
      // Each side stands alone: an unreadable left text does not keep a valid right value from
      // being set. The status is sent after the loop, when both new levels are in place for the
      // app to read.
      if (value !== undefined) earbuds.setBattery(side, value);
    }
    // The app reads batteries again when the earbuds report a change of connection.
    earbuds.sendConnectionStatus();
    // The levels live in the simulation and not in React state, so the panel has to be told to
    // draw them again.
    onChange();
  };
  return (
    <View style={styles.row}>
      {(['left', 'right'] as const).map((side) => (
        <TextInput
          key={side}
          accessibilityLabel={side === 'left' ? 'Left battery' : 'Right battery'}
          value={text[side]}
          onChangeText={(value) => setText((current) => ({ ...current, [side]: value }))}
          onSubmitEditing={apply}
          keyboardType="number-pad"
          style={styles.input}
        />
      ))}
      <PanelButton label="Apply battery" text="Set %" onPress={apply} />
    </View>
  );
}

/**
 * Each rate is the button's React key and part of its label as well as its value, so the entries
 * must differ from one another. The same goes for the factors below.
 */
const DRAIN_RATES = [0, 10, 30, 120];
/**
 * 1 is real time; at 60 a demo hour passes in one minute, at 600 in six seconds.
 */
const TIME_FACTORS = [1, 60, 600];

/** How fast the worn buds drain, the case, and how fast the demo's time runs. */
function DrainRows({
  world,
  earbuds,
  onChange,
}: {
  world: SimWorld;
  earbuds: SimEarbuds;
  /**
   * Needed by the time buttons alone; the drain and case buttons call methods of the earbuds and
   * leave the redraw to the subscription and the timer in `SimPanel`.
   */
  onChange: () => void;
}) {
  // The highlight is worked out from the simulation's current value at each draw, with no selected
  // state kept here. A rate or factor that is not in the lists simply leaves its row without a
  // highlight.
  const chip = (selected: boolean) => [styles.button, selected && styles.selected];
  return (
    <>
      <View style={styles.row}>
        <Caption style={styles.line}>Drain</Caption>
        {DRAIN_RATES.map((rate) => (
          <Pressable
            key={rate}
            accessibilityRole="button"
            accessibilityLabel={`Drain ${rate} percent per hour`}
            aria-pressed={earbuds.state.drain.drainPerHour === rate}
            onPress={() => earbuds.setDrain({ drainPerHour: rate })}
            style={chip(earbuds.state.drain.drainPerHour === rate)}
          >
            <Caption style={styles.buttonText}>{rate} %/h</Caption>
          </Pressable>
        ))}
      </View>
      <View style={styles.row}>
        <Caption style={styles.line}>Time</Caption>
        {TIME_FACTORS.map((factor) => (
          <Pressable
            key={factor}
            accessibilityRole="button"
            accessibilityLabel={`Time factor ${factor}`}
            aria-pressed={world.demoClock.timeFactor === factor}
            onPress={() => {
              // A plain assignment to a field, followed by an explicit redraw so the highlight
              // moves at once.
              world.demoClock.timeFactor = factor;
              onChange();
            }}
            style={chip(world.demoClock.timeFactor === factor)}
          >
            <Caption style={styles.buttonText}>{factor}×</Caption>
          </Pressable>
        ))}
      </View>
      <View style={styles.row}>
        {(['left', 'right'] as const).map((side) => (
          <PanelButton
            key={side}
            label={`${side === 'left' ? 'Left' : 'Right'} bud ${earbuds.state.inCase[side] ? 'out of' : 'into'} the case`}
            text={`${side === 'left' ? 'Left' : 'Right'} ${earbuds.state.inCase[side] ? 'out of case' : 'in case'}`}
            onPress={() => earbuds.setInCase(side, !earbuds.state.inCase[side])}
          />
        ))}
      </View>
    </>
  );
}

/**
 * What it shows is read afresh from the world on each render; its own state is just whether the
 * panel is open and a counter that forces renders.
 */
export function SimPanel({ world = simWorld }: SimPanelProps) {
  const [open, setOpen] = useState(false);
  // The simulation's objects are changed in place, which React does not notice, so raising this
  // number is what triggers a render. The reducer ignores its argument, so `redraw` can be passed
  // directly as a listener or timer callback, and its identity stays the same between renders.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { height: windowHeight } = useWindowDimensions();

  // The value `onChange` returns becomes the effect's cleanup, so it has to be the function that
  // ends the subscription. With a null world the result is undefined and there is nothing to clean
  // up.
  useEffect(() => world?.onChange(redraw), [world]);
  // Draining levels change by themselves: the open panel follows them.
  useEffect(() => {
    // A closed panel runs no timer. Opening starts one tick per second, and closing or unmounting
    // clears it.
    if (!open) return;
    const timer = setInterval(redraw, 1000);
    return () => clearInterval(timer);
  }, [open]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, even
  // if `world` changes between null and a world.
  if (!world) return null;
  // Connected earbuds come first, so the controls act on the ones the app is using. If there are
  // none at all, the panel shows its message in place of the controls; the adapter buttons remain.
  const earbuds = world.connectedEarbuds() ?? world.earbuds();

  // The new state is the opposite of the current one, so the same button silences a bud and wakes
  // it. Without earbuds the optional call is skipped and its argument is not evaluated.
  const toggleBud = (side: Side) => {
    earbuds?.setBudOnline(side, !earbuds.state.online[side]);
    redraw();
  };

  // The panel's height limit takes off the strip, the 4 between strip and panel, and the gap at
  // the top. In a window 800 high that leaves 788 less the strip's height; anything longer
  // scrolls.
  return (
    <View style={styles.corner}>
      {open && (
        <ScrollView
          style={[styles.panel, { maxHeight: windowHeight - SIM_STRIP_HEIGHT - 4 - PANEL_TOP_GAP }]}
          contentContainerStyle={styles.panelContent}
          accessibilityLabel="Simulator panel"
        >
          <Body2 style={styles.title}>Simulator</Body2>
          <Caption style={styles.line}>Adapter: {world.adapterOn ? 'on' : 'off'}</Caption>
          <View style={styles.row}>
            <PanelButton
              label="Switch adapter off"
              text="Adapter off"
              onPress={() => world.setAdapter(false)}
            />
            <PanelButton label="Switch adapter on" text="Adapter on" onPress={() => world.setAdapter(true)} />
          </View>
          {earbuds ? (
            <>
              <Caption style={styles.line}>
                {earbuds.name} {earbuds.connected ? '(connected)' : '(not connected)'}
              </Caption>
              <Caption style={styles.line}>
                Left {earbuds.state.online.left ? `${earbuds.batteryLevel('left')}%` : 'silent'} · Right{' '}
                {earbuds.state.online.right ? `${earbuds.batteryLevel('right')}%` : 'silent'}
              </Caption>
              <BatteryRow key={earbuds.address} earbuds={earbuds} onChange={redraw} />
              <DrainRows world={world} earbuds={earbuds} onChange={redraw} />
              <View style={styles.row}>
                <PanelButton
                  label="Silence left bud"
                  text={earbuds.state.online.left ? 'Silence left' : 'Wake left'}
                  onPress={() => toggleBud('left')}
                />
                <PanelButton
                  label="Silence right bud"
                  text={earbuds.state.online.right ? 'Silence right' : 'Wake right'}
                  onPress={() => toggleBud('right')}
                />
              </View>
              <View style={styles.row}>
                <PanelButton label="Drop link" text="Drop link" onPress={() => earbuds.dropLink()} />
                <PanelButton
                  label="Refuse next firmware packet"
                  text={
                    earbuds.faults.refusePacket === null
                      ? 'Refuse next packet'
                      : `Refusing #${earbuds.faults.refusePacket}`
                  }
                  onPress={() => {
                    // `refusePacket` is null while nothing is to be refused. After this call it
                    // holds a packet number, and the redraw changes the button's text to, for
                    // example, 'Refusing #1'.
                    earbuds.refuseNextPacket();
                    redraw();
                  }}
                />
              </View>
            </>
          ) : (
            <Caption style={styles.line}>No simulated earbuds</Caption>
          )}
        </ScrollView>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={open ? 'SIM: close simulator panel' : 'SIM: open simulator panel'}
        onPress={() => setOpen((value) => !value)}
        style={styles.toggle}
      >
        <Caption style={styles.buttonText}>SIM</Caption>
      </Pressable>
    </View>
  );
}

/**
 * The panel is positioned absolutely from the strip, with its bottom edge 4 above it, so opening
 * it does not push the app's layout. That 4 is also part of the height limit in `SimPanel`, so
 * change both together. The strip's `zIndex` puts the open panel in front of the app.
 */
const styles = StyleSheet.create({
  corner: {
    height: SIM_STRIP_HEIGHT,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 8,
    backgroundColor: '#14141c',
    zIndex: 1000,
  },
  panel: {
    position: 'absolute',
    left: 8,
    bottom: SIM_STRIP_HEIGHT + 4,
    backgroundColor: 'rgba(20,20,28,0.94)',
    borderRadius: 8,
    width: 280,
  },
  panelContent: { padding: 10, gap: 6 },
  title: { color: '#fff', fontWeight: '700' },
  line: { color: '#ddd' },
  row: { flexDirection: 'row', gap: 6, alignItems: 'center', flexWrap: 'wrap' },
  button: {
    backgroundColor: '#3b3b52',
    borderRadius: 4,
    paddingHorizontal: 8,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff' },
  selected: { backgroundColor: '#0071E3' },
  input: {
    backgroundColor: '#fff',
    borderRadius: 4,
    width: 52,
    minHeight: MIN_TARGET,
    paddingHorizontal: 6,
    fontSize: 12,
  },
  toggle: {
    backgroundColor: 'rgba(20,20,28,0.6)',
    borderRadius: 14,
    paddingHorizontal: 10,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
