// The payouts card against a scripted website: every form of the payouts record, read as the
// driver reads it, and what each action sends. (One write per tap: payout-actions.test.tsx.)
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as queries from '@/service/queries';
import { aConfig, aPayoutHistoryItem, somePayouts } from '@/test/fixtures';
import { jsonOf, siteServerForTests, type Routes } from '@/test/http-server';
import { renderWithProviders } from '@/test/render';
import * as popupStore from '@/ui/popup';
import { lightPalette as palette } from '@/ui/theme';
import { PayoutsCard } from './payouts-card';

type Payouts = import('@/service/schemas').Payouts;

const server = siteServerForTests();

// What the website answers, by "METHOD /route"; a function sees the request.
let routes: Routes;

// Tests add to this same routes object after it has been handed to the server, so a later entry
// changes the next answer. Replacing the object inside a test would have no such effect. The
// configuration is there from the start because amounts need its currency.
beforeEach(() => {
  server.reset();
  popupStore.usePopup.setState({ current: null });
  routes = { 'GET /config': { json: aConfig() } };
  server.answerByRoute(routes);
});

function Harness() {
  const query = useQuery(queries.payoutsQuery());
  return <PayoutsCard query={query} />;
}

const popupShown = () => popupStore.usePopup.getState().current;
/**
 * Requests are recorded by route whatever their method, so reads of the same route are filtered
 * out.
 */
const writesTo = (route: string) => server.requestsTo(route).filter((r) => r.method === 'POST');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Styles may be nested arrays; flattening them and merging from left to right lets the last colour
 * win, as it does on screen. Entries that are false or undefined add nothing.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  Object.assign({}, ...[el.props.style].flat(Infinity)) as { color?: string };

/** Renders the card for this record, once it (and the site's currency) is on screen. */
async function showCard(record: Payouts, waitFor = 'Payout history') {
  // The answer has to be in place before rendering, since the query fetches on mount. Inside this
  // helper the waitFor parameter hides the library function of that name.
  routes['GET /driver/payouts'] = { json: record };
  const view = await renderWithProviders(<Harness />);
  await screen.findByText(waitFor);
  // The configuration arrives by its own request, so the heading can be on screen before amounts
  // carry the euro sign.
  await screen.findAllByText(/€/);
  return view;
}

describe('the query', () => {
  test('nothing while the first answer is on its way', async () => {
    routes['GET /driver/payouts'] = 'hang';
    await renderWithProviders(<Harness />);
    // Waiting for the request to arrive proves that the query is in flight; without it, the empty
    // screen could just mean that nothing had started.
    await waitFor(() => expect(server.requestsTo('/driver/payouts')).toHaveLength(1));
    // The pattern matches text of at least one character, and hidden elements are searched too.
    expect(screen.queryByText(/./, { includeHiddenElements: true })).toBeNull();
  });

  test('payouts off: the company settles outside the app', async () => {
    routes['GET /driver/payouts'] = { json: { enabled: false } };
    await renderWithProviders(<Harness />);
    expect(await screen.findByText('Payouts are handled by the company')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your earnings are settled directly with you. There is nothing to set up in the app.',
      ),
    ).toBeOnTheScreen();
    // The icon is hidden from screen readers, so the default search would miss it.
    expect(
      screen.getByTestId('icon-wallet-outline', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  test('a failed fetch takes the whole section, even over an earlier record', async () => {
    routes['GET /driver/payouts'] = { json: somePayouts() };
    const { queryClient } = await renderWithProviders(<Harness />);
    await screen.findByText('Payout history');
    // Swapped after the first record has loaded, so the query ends up with both data and an error.
    routes['GET /driver/payouts'] = { status: 500, json: { code: 'x', message: 'Down' } };
    await act(() => queryClient.refetchQueries({ queryKey: queries.queryKeys.payouts() }));
    // The wait is longer than the library's default of one second.
    await screen.findByText('Could not load your payout details.', {}, { timeout: 4000 });
    expect(screen.queryByText('Payouts')).toBeNull();
    expect(screen.queryByText('Payout history')).toBeNull();
    // The old record is still in the cache, which is why the card has to look at the error before
    // the data.
    expect(queryClient.getQueryData(queries.queryKeys.payouts())).toBeTruthy();
  });
});

describe('the payouts card', () => {
  // Single digits are padded to two, and hour 0 must read as midnight and not as a missing value.
  test.each([
    [18, 'PayPal · daily at 18:00'],
    [7, 'PayPal · daily at 07:00'],
    [0, 'PayPal · daily at 00:00'],
  ])('schedule hour %s', async (hour, line) => {
    await showCard(somePayouts({ schedule_hour: hour }));
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('owed and minimum side by side', async () => {
    // The value 1234.5 exercises both the grouping and the padding to two decimals. The collected
    // figure differs from what is owed, so showing the wrong one would fail the test.
    await showCard(somePayouts({ unpaid: { collected: 2000, owed: 1234.5 }, minimum: 20 }));
    expect(screen.getByText('Owed to you')).toBeOnTheScreen();
    expect(screen.getByText('€1,234.50')).toBeOnTheScreen();
    expect(screen.getByText('Minimum payout')).toBeOnTheScreen();
    expect(screen.getByText('€20.00')).toBeOnTheScreen();
  });

  const HINT_50 = 'You can request a payout once at least €50.00 is owed to you.';
  // Fields left out keep the fixture's values.
  type Case = { owed: number; minimum: number; can_request?: boolean; ready?: boolean };
  // A null state means that the button is absent, not disabled; a null hint means that no hint may
  // appear. With 60 owed against 50 but not ready, the button is disabled without a hint, since
  // the minimum is not the obstacle. With 0 owed and a minimum of 0, the comparison 0 >= 0 holds
  // and the rule that something must be owed disables the button. Exactly 50 against 50 is enough.
  test.each<[string, Case, 'disabled' | 'enabled' | null, string | null]>([
    [
      'not allowed to request, whatever is owed',
      { can_request: false, minimum: 50, owed: 10 },
      null,
      null,
    ],
    ['owed below the minimum', { minimum: 50, owed: 25 }, 'disabled', HINT_50],
    ['enough owed but not ready', { minimum: 50, owed: 60, ready: false }, 'disabled', null],
    ['nothing owed, no minimum', { minimum: 0, owed: 0 }, 'disabled', null],
    ['enough owed', { minimum: 50, owed: 50 }, 'enabled', null],
  ])('%s', async (_name, { owed, ...over }, state, hint) => {
    // What is owed belongs inside the unpaid figures, so it is taken out of the case before the
    // rest is spread over the record.
    await showCard(somePayouts({ ...over, unpaid: { collected: 0, owed } }));
    if (state === null) expect(screen.queryByRole('button', { name: 'Request payout' })).toBeNull();
    else expect(isDisabled('Request payout')).toBe(state === 'disabled');
    if (hint) expect(screen.getByText(hint)).toBeOnTheScreen();
    // The pattern leaves out the amount, so a hint naming a different minimum would also be caught
    // where none is expected.
    expect(screen.queryByText(/You can request a payout once/) !== null).toBe(hint !== null);
    const notReady = screen.queryByText('Payouts are not ready yet. Please contact the company.');
    // Compared with false, because most cases leave ready undefined and take the fixture's value.
    expect(notReady !== null).toBe(over.ready === false);
  });

  test('the confirmation names the amount; Cancel goes back without a write', async () => {
    // Collected and owed differ, so the question below shows that the payout is for the 84 owed
    // and not the 120 collected.
    await showCard(somePayouts({ unpaid: { collected: 120, owed: 84 } }));
    await fireEvent.press(button('Request payout'));
    expect(
      screen.getByText('Request €84.00 now? Only your completed, unpaid rides are included.'),
    ).toBeOnTheScreen();
    // The confirmation takes the place of the request button, so finding the button again after
    // Cancel shows that the question was closed.
    expect(screen.queryByRole('button', { name: 'Request payout' })).toBeNull();
    await fireEvent.press(button('Cancel'));
    expect(button('Request payout')).toBeOnTheScreen();
    expect(writesTo('/driver/payouts/request')).toHaveLength(0);
  });

  test('a confirmed request tells the amount and refetches', async () => {
    await showCard(somePayouts({ unpaid: { collected: 120, owed: 84 } }));
    routes['POST /driver/payouts/request'] = {
      json: { requested: true, id: 9, amount: 84, currency: 'EUR', status: 'pending' },
    };
    // The next read is prepared before the tap, because the refetch follows the write without
    // another chance to change the answer.
    routes['GET /driver/payouts'] = { json: somePayouts({ unpaid: { collected: 0, owed: 0 } }) };
    await fireEvent.press(button('Request payout'));
    await fireEvent.press(button('Confirm'));
    await waitFor(() => expect(popupShown()?.title).toBe('Payout requested'));
    // The amount comes from the answer to the write, so it stays 84 although the refetched record
    // says that nothing is owed.
    expect(popupShown()).toMatchObject({
      tone: 'success',
      message: '€84.00 is now waiting for the company to pay you.',
    });
    // This text can come only from the refetched record. The search fails on two matches, so the
    // fixture's minimum must not be zero as well.
    expect(await screen.findByText('€0.00')).toBeOnTheScreen();
    expect(button('Request payout')).toBeOnTheScreen();
  });

  test('a failed request closes the confirmation, says why and keeps the figures', async () => {
    await showCard(somePayouts({ unpaid: { collected: 120, owed: 84 } }));
    // The website's own message becomes the popup's text, while the title is the one set for this
    // action.
    routes['POST /driver/payouts/request'] = {
      status: 409,
      json: {
        code: 'kivo_no_payout_account',
        message: 'Set up your payout account first.',
        data: { status: 409 },
      },
    };
    await fireEvent.press(button('Request payout'));
    await fireEvent.press(button('Confirm'));
    await waitFor(() => expect(popupShown()).not.toBeNull());
    expect(popupShown()).toMatchObject({
      tone: 'error',
      title: 'Could not request a payout',
      message: 'Set up your payout account first.',
    });
    // The pattern matches the question whatever amount it names.
    expect(screen.queryByText(/now\? Only your completed/)).toBeNull();
    expect(button('Request payout')).toBeOnTheScreen();
    // A text search by string compares the whole text, so this finds the owed tile and not a
    // sentence containing the amount.
    expect(screen.getByText('€84.00')).toBeOnTheScreen();
  });
});

describe('the payout account', () => {
  // The stored address is empty here because in this mode the account is set up on another page
  // and not typed into the field.
  const redirect = (status: string, label: string) =>
    somePayouts({
      provider: { id: 'stripe', label: 'Stripe', connect_mode: 'redirect' },
      account: { status, label, destination: 'stripe', account_id: '' },
    });

  // Only a connected account is offered for managing; a restricted one gets the same caption and
  // warning colour as one that is pending.
  test.each([
    ['connected', 'Manage payout account', 'checkmark-circle', () => palette.success],
    ['pending', 'Connect payout account', 'alert-circle', () => palette.warning],
    ['restricted', 'Connect payout account', 'alert-circle', () => palette.warning],
  ])('redirect mode, account %s', async (status, caption, glyph, colour) => {
    await showCard(redirect(status, 'Stripe account'));
    expect(screen.getByText('Stripe account')).toBeOnTheScreen();
    expect(button(caption)).toBeOnTheScreen();
    // Found here with hidden elements included, then looked for again without them: the pair
    // proves that the icon is both drawn and hidden.
    const icon = screen.getByTestId(`icon-${glyph}`, { includeHiddenElements: true });
    expect(styleOf(icon).color).toBe(colour());
    // Beside its text, so hidden from screen readers.
    expect(screen.queryByTestId(`icon-${glyph}`)).toBeNull();
  });

  test('"none" mode: nothing to set up', async () => {
    await showCard(
      somePayouts({ provider: { id: 'bank', label: 'Bank transfer', connect_mode: 'none' } }),
    );
    expect(
      screen.getByText(
        'Your earnings are paid to you directly by the company. There is nothing to set up here.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('PayPal email address')).toBeNull();
    // The pattern covers both captions, "Connect payout account" and "Manage payout account".
    expect(screen.queryByRole('button', { name: /payout account/ })).toBeNull();
  });

  test('not ready: the notice instead of the account', async () => {
    await showCard(somePayouts({ ready: false }));
    expect(
      screen.getByText('Payouts are not ready yet. Please contact the company.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('PayPal email address')).toBeNull();
  });

  // The resolved promise stands for a link that opened, and no real link is followed.
  const openURL = () => jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

  test('connect opens the website’s set-up page', async () => {
    const opened = openURL();
    await showCard(redirect('pending', 'Not connected yet'));
    // The connect answer can be added after rendering, since nothing asks for it until the button
    // is pressed.
    routes['POST /driver/payouts/connect'] = { json: { url: 'https://pay.example.com/setup/abc' } };
    await fireEvent.press(button('Connect payout account'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('https://pay.example.com/setup/abc'));
    expect(popupShown()).toBeNull();
    // Nothing refetched: coming back to the app does that.
    expect(server.requestsTo('/driver/payouts')).toHaveLength(1);
  });

  // None of these is an absolute web address, so the action throws before the device is asked to
  // open anything. The write itself succeeded, but the throw inside its answer handler turns it
  // into a failure for the driver.
  test.each([
    ['a script', 'javascript:alert(1)'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a file', 'file:///data/data/app/tokens'],
    ['a relative path', '/payout-setup/abc'],
    ['nothing', ''],
  ])('a set-up address that is %s is not opened', async (_name, url) => {
    const opened = openURL();
    await showCard(redirect('pending', 'Not connected yet'));
    routes['POST /driver/payouts/connect'] = { json: { url } };
    await fireEvent.press(button('Connect payout account'));
    await waitFor(() => expect(popupShown()).not.toBeNull());
    // The website sent no error text in this case, so the popup falls back to a general message.
    expect(popupShown()).toMatchObject({
      tone: 'error',
      title: 'Could not open the payout setup',
      message: 'Please try again.',
    });
    expect(opened).not.toHaveBeenCalled();
    expect(button('Connect payout account')).toBeOnTheScreen();
  });

  test('an opener that refuses is told like a failed call', async () => {
    // The address is acceptable here and the device refuses it. Whether the link helper reports
    // that by returning false or by throwing, the driver sees the same popup.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
    await showCard(redirect('pending', 'Not connected yet'));
    routes['POST /driver/payouts/connect'] = { json: { url: 'https://pay.example.com/s' } };
    await fireEvent.press(button('Connect payout account'));
    await waitFor(() => expect(popupShown()?.message).toBe('Please try again.'));
    expect(popupShown()?.title).toBe('Could not open the payout setup');
  });

  // An empty address also makes the account not connected, so the record stays consistent.
  const destination = (accountId: string) =>
    somePayouts({
      account: {
        status: accountId ? 'connected' : 'not_connected',
        label: 'PayPal',
        destination: 'paypal',
        account_id: accountId,
      },
    });
  const field = () => screen.getByLabelText('PayPal email address');

  // Null leaves the field untouched, while the blanks are typed and then trimmed away. Both end in
  // the same empty address being sent.
  test.each([
    ['unchanged and empty', null],
    ['blanks only', '   '],
  ])('destination mode: saving a field %s removes the address', async (_name, typed) => {
    await showCard(destination(''));
    expect(field().props.value).toBe('');
    // The empty destination in the answer, not what was typed, selects the "removed" title.
    routes['POST /driver/payouts/destination'] = { json: { saved: true, destination: '' } };
    if (typed !== null) await fireEvent.changeText(field(), typed);
    await fireEvent.press(button('Save'));
    await waitFor(() => expect(popupShown()).not.toBeNull());
    // The success popup is given a title alone, so its message is empty.
    expect(popupShown()).toMatchObject({
      tone: 'success',
      title: 'Payout address removed',
      message: '',
    });
    expect(jsonOf(writesTo('/driver/payouts/destination')[0])).toEqual({ destination: '' });
  });

  test('after a save the field shows the stored address, then the refetched one', async () => {
    await showCard(destination('old@example.com'));
    expect(field().props.value).toBe('old@example.com');
    routes['POST /driver/payouts/destination'] = {
      json: { saved: true, destination: 'new@example.com' },
    };
    // The delay holds the refetch back for 300 ms, long enough to look at the field between the
    // answer and the new record.
    routes['GET /driver/payouts'] = { json: destination('new@example.com'), delayMs: 300 };
    await fireEvent.changeText(field(), '  new@example.com ');
    await fireEvent.press(button('Save'));
    await waitFor(() => expect(popupShown()?.title).toBe('Payout address saved'));
    // The surrounding blanks are cut off before sending.
    expect(jsonOf(writesTo('/driver/payouts/destination')[0])).toEqual({
      destination: 'new@example.com',
    });
    // The answer clears the typed text at once, so the field falls back to the address in the
    // record on screen, which is still the old one. The refetch then brings in the new one.
    expect(field().props.value).toBe('old@example.com');
    await waitFor(() => expect(field().props.value).toBe('new@example.com'));
  });

  test('a failed save says why and keeps what was typed', async () => {
    await showCard(destination('old@example.com'));
    routes['POST /driver/payouts/destination'] = {
      status: 400,
      json: {
        code: 'kivo_invalid_destination',
        message: 'Enter a valid e-mail address.',
        data: { status: 400 },
      },
    };
    await fireEvent.changeText(field(), 'not-an-address');
    await fireEvent.press(button('Save'));
    await waitFor(() => expect(popupShown()).not.toBeNull());
    expect(popupShown()).toMatchObject({
      tone: 'error',
      title: 'Could not save',
      message: 'Enter a valid e-mail address.',
    });
    // The typed text is cleared only by a successful answer, so after a refusal the driver can
    // correct it.
    expect(field().props.value).toBe('not-an-address');
    // A failure has to release the shared guard too, or no further action would be possible.
    expect(isDisabled('Save')).toBe(false);
  });
});

describe('payout history', () => {
  test('no payouts yet', async () => {
    await showCard(somePayouts({ history: [] }));
    expect(screen.getByText('No payouts yet.')).toBeOnTheScreen();
  });

  test.each([
    ['one ride', { bookings: [5] }, '1 ride'],
    ['no rides', { bookings: [] }, '0 rides'],
    ['rides and a reference', { bookings: [1, 2, 3], reference: 'PAY-9' }, '3 rides · PAY-9'],
  ])('%s', async (_name, over, details) => {
    // The empty reference comes before the spread, so the cases that name none show rides alone
    // and the last one can still set its own.
    await showCard(somePayouts({ history: [aPayoutHistoryItem({ reference: '', ...over })] }));
    expect(screen.getByText(details)).toBeOnTheScreen();
  });

  // The last two statuses are not in the table and are shown as sent, in the muted colour.
  // "constructor" is there because every plain object inherits a property of that name, so a
  // careless lookup would find something.
  test.each([
    ['pending', 'Awaiting payment', () => palette.muted],
    ['processing', 'Processing', () => palette.muted],
    ['paid', 'Paid', () => palette.success],
    ['manual', 'Paid', () => palette.success],
    ['failed', 'Failed', () => palette.danger],
    ['on_hold', 'on_hold', () => palette.muted],
    ['constructor', 'constructor', () => palette.muted],
  ])('status %s', async (status, label, colour) => {
    await showCard(somePayouts({ history: [aPayoutHistoryItem({ status, amount: 42 })] }));
    expect(screen.getByText('€42.00')).toBeOnTheScreen();
    expect(styleOf(screen.getByText(label)).color).toBe(colour());
  });

  // The second row has an empty failure, which must add no text.
  test('a failure is shown in red under its row', async () => {
    await showCard(
      somePayouts({
        history: [
          aPayoutHistoryItem({ id: 1, status: 'failed', failure: 'The account is restricted.' }),
          aPayoutHistoryItem({ id: 2, status: 'paid', failure: '' }),
        ],
      }),
    );
    expect(styleOf(screen.getByText('The account is restricted.')).color).toBe(palette.danger);
    // A single match shows that the paid row was drawn and that the failed row does not borrow its
    // label.
    expect(screen.getAllByText('Paid')).toHaveLength(1);
  });
});
