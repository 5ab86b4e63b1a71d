// The vehicles card against the demo site: switches bound to the server's list, one write per flip.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as endpoints from '@/service/endpoints';
import * as queries from '@/service/queries';
import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';
import { aVehicle } from '@/test/fixtures';
import { renderWithProviders, testQueryClient } from '@/test/render';
import * as popupStore from '@/ui/popup';
import { VehiclesCard } from './vehicles-card';

const demo = demoSiteForTests();

// The session made here serves all the tests; the reset before each one keeps it.
beforeAll(async () => {
  await endpoints.login('demo.driver', DEMO_PASSWORD);
});

beforeEach(() => {
  // Tests flip switches on the site, so each has to start again from the same list.
  demo.site.reset({ keepSessions: true });
  popupStore.usePopup.setState({ current: null });
});

/**
 * A switch's accessible name is the vehicle's name followed by "available".
 */
const E_CLASS = 'Mercedes-Benz E-Class available';
const V_CLASS = 'Mercedes-Benz V-Class available';
const switchOf = (label: string) => screen.getByRole('switch', { name: label });
const isOn = (label: string) => switchOf(label).props.accessibilityState?.checked === true;
/**
 * The trailing slash picks out writes to a single vehicle and leaves out the list's own path. The
 * result has one count per distinct write, so [1] means one vehicle written once.
 */
const writes = () =>
  [...demo.site.writes].filter(([key]) => key.includes('/driver/vehicles/')).map(([, n]) => n);

async function showCard(props: Parameters<typeof VehiclesCard>[0] = {}) {
  const queryClient = testQueryClient();
  await renderWithProviders(<VehiclesCard {...props} />, { queryClient });
  // The title is missing for an empty list, so finding it means the vehicles have arrived.
  await screen.findByText('My vehicles');
  return queryClient;
}

describe('VehiclesCard', () => {
  test.each([
    ['an empty list', [], false],
    ['one vehicle', [aVehicle({ name: 'Saloon' })], true],
  ])('%s', async (_name, items, shown) => {
    const queryClient = testQueryClient();
    // With the list already in the cache, the card can be checked right after the render, with no
    // waiting.
    queryClient.setQueryData(queries.queryKeys.vehicles(), { items });
    await renderWithProviders(<VehiclesCard showStatus />, { queryClient });
    expect(screen.queryByText('My vehicles') !== null).toBe(shown);
    if (shown) {
      expect(isOn('Saloon available')).toBe(true);
      expect(screen.getByText('Available for bookings')).toBeOnTheScreen();
    }
  });

  test('draws each vehicle from the server, with its status line only when asked', async () => {
    await showCard({ showStatus: true });
    expect(isOn(E_CLASS)).toBe(true);
    expect(isOn(V_CLASS)).toBe(false);
    expect(screen.getByText('Available for bookings')).toBeOnTheScreen();
    expect(screen.getByText('Hidden from search')).toBeOnTheScreen();
  });

  test('a flip shows the new position only after the refetch; a second flip meanwhile sends nothing', async () => {
    // Recording begins before the card is shown, so the first load of the list is counted too.
    const calls = recordRestCalls();
    try {
      await showCard({ showStatus: true });
      // Slows the write to a vehicle, which leaves time for the second press while the first is
      // still on its way.
      demo.site.faults.add({ route: '/driver/vehicles/*', kind: 'latency', ms: 150 });
      await fireEvent.press(switchOf(E_CLASS));
      await fireEvent.press(switchOf(E_CLASS));
      // No optimistic change: still on while the server has not answered.
      expect(isOn(E_CLASS)).toBe(true);
      await waitFor(() => expect(isOn(E_CLASS)).toBe(false));
      // The V-Class was hidden from the start and the E-Class has now joined it.
      expect(screen.getAllByText('Hidden from search')).toHaveLength(2);
      expect(writes()).toEqual([1]);
      // One read for the first load and at least one after the write.
      expect(calls.paths.filter((p) => p === '/driver/vehicles').length).toBeGreaterThanOrEqual(2);
    } finally {
      calls.stop();
    }
  });

  // The last column counts reads of the list: the first load and the refetch make 2, and
  // invalidating afterwards adds a third.
  test.each([
    ['home (invalidates after the refetch)', true, 3],
    ['profile (refetch only)', false, 2],
  ])('%s', async (_name, invalidate, reads) => {
    const calls = recordRestCalls();
    try {
      await showCard({ invalidate });
      // The V-Class is off here, yet without showStatus no status line is drawn.
      expect(screen.queryByText('Hidden from search')).toBeNull();
      await fireEvent.press(switchOf(V_CLASS));
      await waitFor(() => expect(isOn(V_CLASS)).toBe(true));
      // A moment for any read the change sets off, so that none past the expected is missed.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(calls.paths.filter((p) => p === '/driver/vehicles')).toHaveLength(reads);
    } finally {
      calls.stop();
    }
  });

  // In the second case the write itself gets through and only reading the list back fails. The
  // switch follows the list last read, so it keeps its position in both cases.
  test.each([
    ['the write fails', { route: '/driver/vehicles/*', kind: 'server-error', status: 500 }],
    [
      'the refetch fails',
      { route: '/driver/vehicles', kind: 'server-error', status: 502, times: 6 },
    ],
  ])('%s: the popup names it and the switch stays', async (_name, fault) => {
    await showCard();
    // Added after the card is drawn, because the second fault would otherwise hit the first load.
    demo.site.faults.add(fault);
    await fireEvent.press(switchOf(E_CLASS));
    await waitFor(() => expect(popupStore.usePopup.getState().current).not.toBeNull(), {
      timeout: 4000,
    });
    const shown = popupStore.usePopup.getState().current!;
    expect(shown).toMatchObject({ tone: 'error', title: 'Could not change availability' });
    // The message has to be text for the driver, not the markup of a server's error page.
    expect(shown.message).not.toMatch(/<|html/i);
    expect(shown.message.length).toBeGreaterThan(0);
    expect(isOn(E_CLASS)).toBe(true);
  });
});
