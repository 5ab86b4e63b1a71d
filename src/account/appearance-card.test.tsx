/*
 * Renders the card inside a small shell that feeds the stored appearance to the theme, then
 * presses the buttons and follows each choice to the checked radio, the text colour and the saved
 * settings. The settings store is shared by the whole module, so it is put back before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { useSettings } from '@/alerts/settings';
import { AppearanceContext, darkPalette, lightPalette } from '@/ui/theme';

import { AppearanceCard } from './appearance-card';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const initial = useSettings.getState();

// As the app shell does: the stored choice feeds the theme.
function Shell({ children }: { children: ReactNode }) {
  const appearance = useSettings((s) => s.appearance);
  return <AppearanceContext value={appearance}>{children}</AppearanceContext>;
}

beforeEach(() => {
  store.clear();
  // `true` replaces the whole state instead of merging, so nothing an earlier test set stays
  // behind.
  useSettings.setState(initial, true);
});

const checked = () =>
  screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel);

test('three radio buttons, “System” checked until another is picked, the choice kept', async () => {
  await render(<AppearanceCard />, { wrapper: Shell });
  expect(screen.getByLabelText('Appearance')).toHaveProp('role', 'radiogroup');
  expect(checked()).toEqual(['System']);
  // “Light” is not the checked button here or after “Dark” is pressed, so both times it is drawn
  // in the theme's plain text colour and shows which palette is in force.
  expect(screen.getByText('Light')).toHaveStyle({ color: lightPalette.text });

  await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  expect(checked()).toEqual(['Dark']);
  // The card redraws in the night colours at once, whatever the phone is set to.
  expect(screen.getByText('Light')).toHaveStyle({ color: darkPalette.text });
  // Lets pending promise callbacks run before the saved settings are read.
  await Promise.resolve();
  expect(JSON.parse(store.get('kivo.settings') ?? '{}')).toMatchObject({ appearance: 'dark' });

  await fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
  expect(checked()).toEqual(['Light']);
  expect(useSettings.getState().appearance).toBe('light');
});
