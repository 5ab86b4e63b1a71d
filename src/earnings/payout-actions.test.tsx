// Money moves once: each payout action sends one write per confirmation, however fast the
// driver taps, counted by the demo site.
import { useQuery } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { login } from '@/service/endpoints';
import * as queries from '@/service/queries';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import { tapTwice } from '@/test/host';
import { renderWithProviders } from '@/test/render';
import * as popupStore from '@/ui/popup';
import { PayoutsCard } from './payouts-card';

/**
 * One demo site serves all the tests here, so writes, settings and faults would carry over without
 * the reset before each test.
 */
const demo = demoSiteForTests();

// Signing in happens once; the reset below keeps sessions, otherwise the second test would run
// signed out.
beforeAll(async () => {
  await login('demo.driver', DEMO_PASSWORD);
});

beforeEach(() => {
  // The popup store lives outside the rendered tree, so a popup left by an earlier test could
  // satisfy the next test's wait.
  demo.site.reset({ keepSessions: true });
  popupStore.usePopup.setState({ current: null });
});

function Harness() {
  const query = useQuery(queries.payoutsQuery());
  return <PayoutsCard query={query} />;
}

/**
 * A route that was never written to has no entry, which counts as 0.
 */
const writes = (key: string) => demo.site.writes.get(key) ?? 0;
const popupShown = () => popupStore.usePopup.getState().current;
const button = (name: string) => screen.getByRole('button', { name });
// Both taps land before the screen redraws, so only the in-flight flag can stop the second.
const doubleTap = (name: string) => tapTwice(button(name));

async function showCard() {
  await renderWithProviders(<Harness />);
  await screen.findByText('Payout history');
  // The site's currency, once its configuration is there.
  await screen.findAllByText(/ €$/);
}

test('two taps on Confirm request one payout, which joins the history', async () => {
  await showCard();
  // The history may already hold payouts awaiting payment, so the new row is measured against this
  // count and not against a fixed number.
  const pending = screen.getAllByText('Awaiting payment').length;
  await fireEvent.press(button('Request payout'));
  await doubleTap('Confirm');
  await waitFor(() => expect(popupShown()?.title).toBe('Payout requested'));
  // The amount must have a decimal comma and no grouping: "84,00 €" matches, "1.234,50 €" would
  // not.
  expect(popupShown()?.message).toMatch(/^\d+,\d\d € is now waiting for the company to pay you\.$/);
  await waitFor(() => expect(screen.getAllByText('Awaiting payment')).toHaveLength(pending + 1));
  expect(screen.getAllByText('0,00 €').length).toBeGreaterThan(0);
  expect(writes('POST /driver/payouts/request')).toBe(1);
});

test('two taps on Save send one address', async () => {
  await showCard();
  await fireEvent.changeText(
    screen.getByLabelText('PayPal email address'),
    'new.driver@example.com',
  );
  await doubleTap('Save');
  await waitFor(() => expect(popupShown()?.title).toBe('Payout address saved'));
  expect(writes('POST /driver/payouts/destination')).toBe(1);
  // A successful save drops the typed text, so the field falls back to the record's address.
  // Waiting for this line first makes sure the refetched record has arrived before the field is
  // read.
  await waitFor(() => expect(screen.getByText('PayPal: new.driver@example.com')).toBeOnTheScreen());
  expect(screen.getByLabelText('PayPal email address').props.value).toBe('new.driver@example.com');
});

test('two taps on Connect open one set-up page', async () => {
  // Set before the card is rendered, because the mode arrives with the payouts record.
  demo.site.settings.payoutMode = 'redirect';
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await showCard();
  await doubleTap('Connect payout account');
  await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
  expect(opened.mock.calls[0][0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/payout-setup\/[0-9a-f]+$/);
  // The button comes back when the shared guard is released, so the writes are counted after the
  // action has ended.
  await waitFor(() => expect(button('Connect payout account')).not.toBeDisabled());
  expect(writes('POST /driver/payouts/connect')).toBe(1);
  expect(popupShown()).toBeNull();
});

test('a failed request is not resent and leaves what is owed', async () => {
  await showCard();
  // The owed tile comes before the minimum tile, so the first amount on screen is what is owed.
  const owed = screen.getAllByText(/€$/)[0].props.children as string;
  demo.site.faults.add({ route: '/driver/payouts/request', kind: 'server-error', status: 503 });
  await fireEvent.press(button('Request payout'));
  await fireEvent.press(button('Confirm'));
  await waitFor(() => expect(popupShown()?.title).toBe('Could not request a payout'));
  expect(popupShown()?.message).not.toMatch(/<|html/i);
  expect(screen.getAllByText(/€$/)[0].props.children).toBe(owed);
  // Every try the write makes comes before its popup; the card takes actions again once the
  // write is over. The fault answered instead of the site, and nothing tried again.
  await waitFor(() => expect(button('Save')).toBeEnabled());
  expect(button('Request payout')).toBeOnTheScreen();
  expect(writes('POST /driver/payouts/request')).toBe(0);
  // An empty list means the fault was used up. A resend would then have reached the site and made
  // the count above 1.
  expect(demo.site.faults.active()).toEqual([]);
});
