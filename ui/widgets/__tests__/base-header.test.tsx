/*
 * Renders the header with and without a title, back arrow and disabled flag, and looks its parts
 * up by text and by accessible role, as a user would meet them. The press tests hand in a mock to
 * see whether the arrow reaches the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BaseHeader } from '@/ui/widgets';

describe('BaseHeader', () => {
  it('shows the back arrow and the title; the arrow runs onPressBack', () => {
    const onPressBack = jest.fn();
    render(<BaseHeader title="Settings" onPressBack={onPressBack} />);
    expect(screen.getByText('Settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });

  it('without a title shows only the back arrow', () => {
    render(<BaseHeader onPressBack={() => {}} />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The pattern matches text of at least one character, so this fails if a title is drawn.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('with showBack false and no title is an empty row', () => {
    const { toJSON } = render(<BaseHeader showBack={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The row itself still renders; null children in the JSON tree mean it holds nothing.
    expect((toJSON() as { children: unknown }).children).toBeNull();
  });

  it('disabled keeps the arrow from running onPressBack', () => {
    const onPressBack = jest.fn();
    render(<BaseHeader title="Log In" onPressBack={onPressBack} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPressBack).not.toHaveBeenCalled();
  });
});
