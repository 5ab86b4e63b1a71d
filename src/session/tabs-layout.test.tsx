// The tab bar's labels: each has a line box tall enough for its letters, and large system text
// is capped so the bar still holds it.
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderRouterWithProviders } from '@/test/router';

import { TabsLayout } from './tabs-layout';

afterEach(() => jest.useRealTimers());

const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

test.each(['Home', 'Jobs', 'Earnings', 'Profile'])(
  'the “%s” label has room for its letters and a capped font scale',
  async (title) => {
    await renderRouterWithProviders({
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': stub('Home screen'),
      '(tabs)/jobs': stub('Jobs screen'),
      '(tabs)/earnings': stub('Earnings screen'),
      '(tabs)/profile': stub('Profile screen'),
    });
    const label = screen.getByText(title);
    const { fontSize, lineHeight } = StyleSheet.flatten(label.props.style);
    // A line box of 1.2 times the size holds ascenders and descenders on Android and the web.
    expect(lineHeight).toBeGreaterThanOrEqual(fontSize * 1.2);
    expect(label.props.maxFontSizeMultiplier).toBeGreaterThan(1);
    expect(label.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.5);
    expect(label.props.numberOfLines).toBe(1);
  },
);
