// A browser tab that opens while another tab holds the session: the app shows the notice, and
// sends nothing to the website until the session is handed to it. The lock is the web's; here
// its events are played by hand.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { SessionLockEvents } from '@/platform/session-lock';
import * as auth from '@/session/auth';
import { RootLayout } from '@/session/root-layout';
import { TabsLayout } from '@/session/tabs-layout';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';

type Lock = { events: SessionLockEvents | null; takeOver: jest.Mock };
// The lock opens as the app's modules load, so the stand-in keeps what it was given itself.
jest.mock('@/platform/session-lock', () => {
  const lock: Lock = { events: null, takeOver: jest.fn() };
  return {
    lock,
    openSessionLock(events: SessionLockEvents) {
      lock.events = events;
      events.elsewhere();
      return { takeOver: lock.takeOver };
    },
  };
});
const mockLock = jest.requireMock<{ lock: Lock }>('@/platform/session-lock').lock;

// The notification facility stays out of it.
jest.mock('@/alerts/push', () => ({
  ...jest.requireActual('@/alerts/push'),
  configureNotifications: jest.fn(),
  listenForNotificationTaps: jest.fn(() => () => {}),
}));

const demo = demoSiteForTests();
const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const NOTICE = 'Kivo Driver is open in another tab.';

const stub = (text: string) =>
  function Stub() {
    return <Text>{text}</Text>;
  };

/** A pair the website gave for the driver, as the tab that holds the session would have it. */
async function sessionAtTheSite() {
  const res = await fetch(`${demo.url}/wp-json/kivo-app/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo.driver', password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  return { accessToken: body.access_token, refreshToken: body.refresh_token };
}

test('the notice, with nothing sent, until "Use here" brings the pair; letting go hands it on', async () => {
  const pair = await sessionAtTheSite();
  // The copy of the first tab's storage a duplicated tab starts with.
  stored.set('kivo.tokens', JSON.stringify({ accessToken: 'copied', refreshToken: 'copied' }));
  const calls = recordRestCalls();
  try {
    await renderRouter({
      _layout: RootLayout,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': stub('Home screen'),
      '(tabs)/jobs': stub('Jobs screen'),
      '(tabs)/earnings': stub('Earnings screen'),
      '(tabs)/profile': stub('Profile screen'),
      'job/[id]': stub('Job screen'),
      'time-off': stub('Time off screen'),
      auth: stub('Sign-in screen'),
    });
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    const useHere = screen.getByRole('button', { name: 'Use here' });
    // The router's test renderer runs on fake timers: whatever the start-up would do later.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(calls.paths).toEqual([]);
    expect(auth.useAuth.getState().status).toBe('loading');

    await fireEvent.press(useHere);
    const asking = screen.getByRole('button', { name: 'Use here' });
    expect(asking).toBeBusy();
    await fireEvent.press(asking);
    expect(mockLock.takeOver).toHaveBeenCalledTimes(1);
    expect(calls.paths).toEqual([]);

    await act(() => mockLock.events!.held(pair));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(calls.paths).toEqual(expect.arrayContaining(['/config', '/driver/me']));
    expect(auth.useAuth.getState().status).toBe('authed');
    // The handed pair, not the copy, is this tab's now.
    expect(JSON.parse(stored.get('kivo.tokens')!)).toEqual(pair);

    let handed: unknown;
    await act(async () => {
      handed = await mockLock.events!.lettingGo();
    });
    expect(handed).toEqual(pair);
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(auth.useAuth.getState().status).toBe('loading');
  } finally {
    calls.stop();
  }
});
