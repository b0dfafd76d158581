/*
 * Renders `SafeArea` under a provider with fixed insets and reads the flattened style of its view.
 * With both insets reported, the padding equals them; with a bottom inset of 0 it comes from the
 * mocked bar heights instead, even when a top inset is present.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StatusBar, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SafeArea } from '@/ui/widgets';

function renderWithInsets(top: number, bottom: number) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top, bottom, left: 0, right: 0 },
      }}
    >
      <SafeArea testID="screen" style={{ backgroundColor: '#000' }}>
        <Text>content</Text>
      </SafeArea>
    </SafeAreaProvider>,
  );
  return StyleSheet.flatten(screen.getByTestId('screen').props.style);
}

describe('SafeArea', () => {
  beforeEach(() => {
    jest.replaceProperty(StatusBar, 'currentHeight', 24);
    // Taken before the spy is installed, because the mock calls it and would otherwise call itself
    // without end.
    const real = Dimensions.get;
    // Screen less window is 848 - 800 = 48, the bottom padding expected when the insets are not
    // used; the top one is the 24 set above.
    jest
      .spyOn(Dimensions, 'get')
      .mockImplementation((dim) =>
        dim === 'screen' ? { ...real('screen'), height: 848 } : { ...real('window'), height: 800 },
      );
  });
  afterEach(() => jest.restoreAllMocks());

  it('lays the content inside both reported insets', () => {
    expect(renderWithInsets(47, 34)).toMatchObject({ flex: 1, paddingTop: 47, paddingBottom: 34 });
  });

  it.each([
    ['a top inset but no bottom inset', 30, 0],
    ['no insets', 0, 0],
  ])('pads by the bar heights with %s', (_, top, bottom) => {
    expect(renderWithInsets(top, bottom)).toMatchObject({ paddingTop: 24, paddingBottom: 48 });
  });

  it("lays the caller's style over its own", () => {
    expect(renderWithInsets(47, 34)).toMatchObject({ backgroundColor: '#000', flex: 1 });
  });
});
