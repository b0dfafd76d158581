/*
 * Renders the preset bar for each family in the PRESETS table and presses its buttons, then checks
 * the row split separately through presetRows. The families come from the table itself, so one
 * added there is tested too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PRESETS, SoundMode } from '@/features/sound/eq-mapping';
import type { CommandFamily } from '@/protocol/models';

import { ModeBarQXAndPelagon, presetRows } from '../mode-bar';

const FAMILIES = Object.keys(PRESETS) as CommandFamily[];

describe('the mode bar', () => {
  it.each(FAMILIES)('draws every preset of the %s table once, as a radio button', (family) => {
    const onSelect = jest.fn();
    render(<ModeBarQXAndPelagon family={family} selected={SoundMode.MUSIC} onSelect={onSelect} />);
    const labels = screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
    // Both sides are sorted because drawing order is not at issue here; a missing or doubled
    // button still changes the list.
    expect([...labels].sort()).toEqual(
      Object.values(PRESETS[family])
        .map((preset) => preset.label)
        .sort(),
    );
    for (const mode of Object.keys(PRESETS[family]) as SoundMode[]) {
      fireEvent.press(screen.getByRole('radio', { name: PRESETS[family][mode].label }));
      expect(onSelect).toHaveBeenLastCalledWith(mode);
    }
  });

  it.each<[CommandFamily, SoundMode[][]]>([
    ['QX', [[SoundMode.GAME, SoundMode.MOVIE], [SoundMode.MUSIC]]],
    ['Halvard', [[SoundMode.MOVIE, SoundMode.GAME, SoundMode.MUSIC]]],
  ])('lays out the %s presets in rows', (family, rows) => {
    // Two per row leaves MUSIC alone in the QX's second row.
    expect(presetRows(family)).toEqual(rows);
  });
});
