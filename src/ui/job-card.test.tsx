/*
 * Checks what a job card shows and what its accessible name says, by rendering it inside the app's
 * providers. Most tests go through one helper, which fills the query cache with a site
 * configuration first, so the expected amounts follow that site's currency. The last test renders
 * without that step to reach the fallback. The site's day is passed in as 2025-06-12, so "Today"
 * and "Tomorrow" don't depend on when the tests run.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { queryKeys } from '@/service/queries';
import { getSiteUrl } from '@/service/site';
import { aConfig, aCurrency, aJob } from '@/test/fixtures';
import { renderWithProviders, testQueryClient } from '@/test/render';

import { JobCard } from './job-card';
import { lightPalette } from './theme';

// Glyphs are hidden from screen readers, so queries for them must look there too.
const HIDDEN = { includeHiddenElements: true };

function renderCard(job = aJob(), props: { highlight?: boolean; onPress?: () => void } = {}) {
  const queryClient = testQueryClient();
  // This has to come before the render, under the key built from the site's URL. A comma separator
  // and the symbol on the right after a space give "29,75 €".
  queryClient.setQueryData(
    queryKeys.config(getSiteUrl()),
    aConfig({
      currency: aCurrency({ symbol: '€', position: 'right_space', decimal_separator: ',' }),
    }),
  );
  return renderWithProviders(<JobCard job={job} siteToday="2025-06-12" {...props} />, {
    queryClient,
  });
}

test('shows time, day and reference, places, passenger with vehicle and the share in site money', async () => {
  const onPress = jest.fn();
  await renderCard(aJob({ date: '2025-06-13 09:30' }), { onPress });
  expect(screen.getByText(/9:30/)).toBeTruthy();
  expect(screen.getByText('Tomorrow · #KV-101')).toBeTruthy();
  expect(screen.getByText('1 Quay Street')).toBeTruthy();
  expect(screen.getByText('Central Station')).toBeTruthy();
  expect(screen.getByTestId('icon-location', HIDDEN)).toHaveStyle({ color: lightPalette.danger });
  expect(screen.getByText('Sam Rider · Saloon')).toBeTruthy();
  expect(screen.getByText('29,75 €')).toHaveStyle({ color: lightPalette.success });
  expect(screen.getByText('On the way')).toBeTruthy();

  // Its name carries all of that, in the order it is shown.
  await fireEvent.press(
    screen.getByRole('button', {
      name: 'Job KV-101, Sam Rider: 9:30 AM, Tomorrow · #KV-101, On the way, 1 Quay Street, Central Station, Sam Rider · Saloon, 29,75 €',
    }),
  );
  // The button was found by its full name, so this press also proves the order and wording of that
  // name.
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a job whose status was never set shows "New" in the neutral colours', async () => {
  // `status_set: false` outranks the other two fields: the card must ignore "completed" and its
  // label.
  await renderCard(aJob({ status: 'completed', status_label: 'Completed', status_set: false }));
  expect(screen.queryByText('Completed')).toBeNull();
  expect(screen.getByText('New')).toHaveStyle({ color: lightPalette.tones.neutral.text });
});

test('an empty pickup shows "—", an empty drop-off a single place, no vehicle the passenger alone', async () => {
  // The two places differ when empty: the pickup row stays with a dash, the drop-off row goes. The
  // name is built from the raw fields and skips both, so the dash isn't read out.
  await renderCard(aJob({ pickup: '', dropoff: '', vehicle: '' }));
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByTestId('icon-location', HIDDEN)).toBeNull();
  expect(screen.getByTestId('icon-radio-button-on', HIDDEN)).toHaveStyle({
    color: lightPalette.primary,
  });
  expect(screen.getByText('Sam Rider')).toBeTruthy();
  expect(screen.queryByText(/ · $/)).toBeNull();
  // No empty places in the name either.
  expect(screen.getByRole('button').props.accessibilityLabel).toBe(
    'Job KV-101, Sam Rider: 9:30 AM, Today · #KV-101, On the way, Sam Rider, 29,75 €',
  );
});

test('without a site configuration the share falls back to plain figures', async () => {
  // No query client is given, so no currency is seeded: 1234.5 becomes "1234.50", with two
  // decimals but no symbol or grouping.
  await renderWithProviders(<JobCard job={aJob({ my_share: 1234.5 })} siteToday="2025-06-12" />);
  expect(screen.getByText('1234.50')).toBeTruthy();
  expect(screen.getByText('Today · #KV-101')).toBeTruthy();
});
