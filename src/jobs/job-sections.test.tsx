// The job screen's sections, drawn from small records: what each shows for the cases that matter.
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { queryKeys } from '@/service/queries';
import { jobDetailSchema, type JobDetail, type StatusConfig } from '@/service/schemas';
import * as v from '@/service/valid';
import { aDriver, aJobDetail, aStatusConfig, aVerification } from '@/test/fixtures';
import { renderWithProviders, testQueryClient } from '@/test/render';

import { routeJobId } from './job-screen';
import { Details } from './job-details';
import { Passenger } from './job-passenger';
import { Summary } from './job-summary';
import { Trip } from './job-trip';
import { StatusActions } from './status-actions';
import { formatDay, siteToday, toDateString } from './dates';

// The camera module is replaced because StatusActions can lead to the pickup check, and these
// tests need no picture.
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  // A null permission stands for a state that is not known yet.
  useCameraPermissions: () => [null, jest.fn()],
}));

// The spies on Linking are set inside single tests, so they are removed here even when a test
// fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Captions of the buttons on screen, in drawing order. Comparing the whole list also proves that
 * no further button is there.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('route id', () => {
  // The list ['4', '2'] must not be joined into 42, and an empty text must not read as 0.
  test.each([
    ['42', 42],
    ['', NaN],
    ['1e3', NaN],
    ['abc', NaN],
    [undefined, NaN],
    [['4', '2'], NaN],
  ])('%p reads as %p', (param, id) => {
    // toBe compares with Object.is, which treats NaN as equal to NaN; a comparison with === would
    // fail those rows.
    expect(routeJobId(param)).toBe(id);
  });
});

// Draws the status card alone from a job and a catalogue, so each rule about its buttons can be
// tested without a site.
describe('StatusActions', () => {
  // The demo company's flow, with a status outside it.
  const catalogue = (over: Partial<StatusConfig> = {}) =>
    aStatusConfig({
      statuses: [
        { slug: 'processing', name: 'On the way' },
        { slug: 'rider-or-package-picked-up', name: 'Picked up' },
        { slug: 'completed', name: 'Completed' },
        { slug: 'no-show', name: 'No show' },
        { slug: 'declined', name: 'Declined' },
      ],
      flow: ['processing', 'rider-or-package-picked-up', 'completed'],
      can_decline: true,
      ...over,
    });
  // Passing undefined stands for a catalogue that has not arrived.
  const show = (job: JobDetail, statuses: StatusConfig | undefined) =>
    renderWithProviders(<StatusActions job={job} statuses={statuses} />);

  // Each row holds a name, changes to the job, changes to the catalogue (null for none at all),
  // the exact captions in order, and texts that must be there. In the new ride's row the status
  // reads “completed” while status_set is false: the first step is still offered, so the status
  // counts only once it was set.
  test.each<[string, Partial<JobDetail>, Partial<StatusConfig> | null, string[], string[]]>([
    ['no catalogue yet', {}, null, [], []],
    [
      'a new ride: the first step under its caption',
      { status: 'completed', status_set: false },
      {},
      ["I'm on my way", 'More options'],
      [],
    ],
    [
      'a completed ride on the last step: no card',
      { status: 'completed', status_label: 'Completed' },
      {},
      [],
      [],
    ],
    [
      'another last step with other statuses: finished, with options',
      { status: 'no-show', status_label: 'No show' },
      { flow: ['processing', 'no-show'] },
      ['More options'],
      ['This ride is finished.'],
    ],
    [
      'the step needs the pickup code: “Verify passenger” instead',
      { status: 'processing', verification: aVerification({ required: true }) },
      {},
      ['Verify passenger', 'More options'],
      ['Before you start, confirm this is the passenger who booked.'],
    ],
    [
      'the code is confirmed: the step returns, under “Passenger confirmed”',
      { status: 'processing', verification: aVerification({ verified: true }) },
      {},
      ['Passenger picked up', 'More options'],
      ['Passenger confirmed'],
    ],
    [
      'a required code does not hold back the first step',
      { status_set: false, verification: aVerification({ required: true }) },
      {},
      ["I'm on my way", 'More options'],
      [],
    ],
    [
      'nothing else to choose and no decline: no “More options”',
      { status: 'processing' },
      {
        can_decline: false,
        statuses: [
          { slug: 'processing', name: 'On the way' },
          { slug: 'rider-or-package-picked-up', name: 'Picked up' },
          { slug: 'completed', name: 'Completed' },
        ],
      },
      ['Passenger picked up'],
      [],
    ],
    [
      'a cancelled ride: no step, a line saying so, options kept for a reopening',
      { status: 'cancelled', status_label: 'Cancelled' },
      {},
      ['More options'],
      ['This ride was cancelled.'],
    ],
    [
      'a cancelled ride with nothing to choose still says it was cancelled',
      { status: 'cancelled', status_label: 'Cancelled' },
      {
        can_decline: false,
        statuses: [
          { slug: 'processing', name: 'On the way' },
          { slug: 'completed', name: 'Completed' },
        ],
        flow: ['processing', 'completed'],
      },
      [],
      ['This ride was cancelled.'],
    ],
    [
      'a cancelled ride the passenger was confirmed for: only that it was cancelled',
      {
        status: 'cancelled',
        status_label: 'Cancelled',
        verification: aVerification({ verified: true }),
      },
      {},
      ['More options'],
      ['This ride was cancelled.'],
    ],
  ])('%s', async (_name, job, over, shown, texts) => {
    // Rows start from a ride whose status was set, and the two about a first step turn that off.
    // An empty object of changes still means a catalogue; only null leaves it out.
    await show(aJobDetail({ status_set: true, ...job }), over ? catalogue(over) : undefined);
    expect(buttons()).toEqual(shown);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // Rows that do not list “Passenger confirmed” also prove its absence, which matters for the
    // cancelled ride whose passenger was confirmed.
    if (!texts.includes('Passenger confirmed'))
      expect(screen.queryByText('Passenger confirmed')).toBeNull();
  });

  // The flow here is processing, then no-show, so “completed” has no place in it. The card falls
  // back to the first step, and being completed still hides the confirmation and the other
  // options.
  test('a completed ride outside the flow: no “Passenger confirmed”, no “More options”', async () => {
    await show(
      aJobDetail({ status: 'completed', verification: aVerification({ verified: true }) }),
      catalogue({ flow: ['processing', 'no-show'] }),
    );
    expect(buttons()).toEqual(["I'm on my way"]);
    expect(screen.queryByText('Passenger confirmed')).toBeNull();
  });

  test('decline only in the sheet when allowed; otherwise “Declined” is an ordinary row', async () => {
    const { rerender } = await show(aJobDetail({ status: 'processing' }), catalogue());
    // The sheet is closed at first, so its decline button must not be found yet.
    expect(buttons()).not.toContain('I can’t take this job (decline)');
    await fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    // Checks for containment only, because the sheet's buttons stand beside those of the card.
    expect(buttons()).toEqual(
      expect.arrayContaining(['No show', 'I can’t take this job (decline)']),
    );
    // With declining allowed, the status has its own button and must not appear a second time as a
    // row.
    expect(buttons()).not.toContain('Declined');

    // Rendering again keeps the component's state, so the sheet is still open and the same sheet
    // is read under the other setting.
    await rerender(
      <StatusActions
        job={aJobDetail({ status: 'processing' })}
        statuses={catalogue({ can_decline: false })}
      />,
    );
    expect(buttons()).toEqual(expect.arrayContaining(['No show', 'Declined']));
    expect(buttons()).not.toContain('I can’t take this job (decline)');
  });
});

describe('Summary', () => {
  // The rate reaches Summary through the cached driver profile, not through a prop. Leaving it out
  // leaves that cache entry empty, as before the profile has loaded.
  function show(job: JobDetail, rate?: number) {
    const queryClient = testQueryClient();
    if (rate !== undefined)
      queryClient.setQueryData(queryKeys.driver(), aDriver({ payout_rate: rate }));
    return renderWithProviders(<Summary job={job} />, { queryClient });
  }

  // The site's today comes from the clock; these days are counted from it.
  const daysFromToday = (n: number) => {
    // The parts are year, month and day; Date counts months from 0, hence `m - 1`. A day past the
    // end of the month rolls over, so 31 December plus 1 gives 1 January of the next year.
    const [y, m, d] = siteToday('+01:00').split('-').map(Number);
    return `${toDateString(new Date(y, m - 1, d + n))} 14:05`;
  };

  // Each row gives a distance in days and a function that builds the expected line from the
  // formatted day.
  test.each([
    ['a day far from the site’s today is written once', 9, (d: string) => d],
    ['the next day is named before its date', 1, (d: string) => `Tomorrow · ${d}`],
  ])('%s', async (_name, days, line) => {
    const date = daysFromToday(days);
    // The date in starts_at differs from `date` on purpose: the expected line is made from `date`.
    // Its offset is the one the days were counted with.
    await show(aJobDetail({ date, starts_at: '2025-06-12T09:30:00+01:00' }), 72.5);
    expect(screen.getByText(line(formatDay(date)))).toBeOnTheScreen();
    // The rate planted in the cache appears in the label without being rounded.
    expect(screen.getByText('Your pay (72.5% of fare)')).toBeOnTheScreen();
  });

  // The first sentence is the same for both rows; only the one about being counted follows
  // `earned`.
  test.each([
    [true, 'This ride is counted in your earnings.'],
    [false, 'It is counted in your earnings once you complete the ride.'],
  ])('earned %p: the note ends “%s”', async (earned, end) => {
    await show(aJobDetail({ earned }));
    expect(
      screen.getByText(
        `Your pay is the fare times your payout rate, which the company sets for you. ${end}`,
      ),
    ).toBeOnTheScreen();
    // No profile is cached here, so the label stands without a rate.
    expect(screen.getByText('Your pay')).toBeOnTheScreen();
  });

  test('a cancelled ride has no sentence about being counted', async () => {
    // A string given to getByText must match the whole text, so one more sentence at the end would
    // make this fail.
    await show(aJobDetail({ status: 'cancelled', status_label: 'Cancelled', status_set: true }));
    expect(
      screen.getByText(
        'Your pay is the fare times your payout rate, which the company sets for you.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('Trip', () => {
  // The field is free text from the site and may hold words in place of a time.
  test('a return time that is no date shows its own text and no clock', async () => {
    await renderWithProviders(<Trip job={aJobDetail({ return_at: 'on request' })} />);
    expect(screen.getByText('Return trip')).toBeOnTheScreen();
    // The site's own text stands before the separator, and the clock's place behind it stays
    // empty.
    expect(screen.getByText('on request · ')).toBeOnTheScreen();
  });

  // An empty drop-off removes its stop, while an empty pick-up keeps its place with a dash, since
  // a trip has at least one stop.
  test('without a drop-off there is one stop; an empty pick-up shows “—”', async () => {
    await renderWithProviders(<Trip job={aJobDetail({ pickup: '', dropoff: '' })} />);
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('Drop-off')).toBeNull();
  });

  test('only http, https and geo links get a button, and a press opens that link', async () => {
    // Opening fails as on a phone without a maps app, so the press below also covers the rejected
    // promise.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no maps app'));
    await renderWithProviders(
      <Trip
        job={aJobDetail({
          directions: {
            to_pickup: 'javascript:alert(document.cookie)',
            route: 'geo:52.52,13.40',
            to_dropoff: 'intent://navigate#Intent;end',
          },
        })}
      />,
    );
    // Of the three links only the geo one passes; the javascript: and intent: links leave no
    // button behind.
    expect(buttons()).toEqual(['Full route']);
    // A link the phone cannot open is ignored.
    await fireEvent.press(screen.getByRole('button', { name: 'Full route' }));
    expect(open).toHaveBeenCalledWith('geo:52.52,13.40');
  });
});

describe('Passenger', () => {
  // Each row holds a number and the buttons it should get. The buttons come as a pair: a number
  // that cannot be dialled loses both.
  test.each([
    ['a number with spaces and brackets', '+44 (20) 7946-0958', ['Call', 'Message']],
    ['four digits', '1234', []],
    ['a "+" after the first digit', '49+170 5550199', []],
    // The digits dialled would not be the number shown: the text alone.
    ['an extension after the number', '+49 151 2345 6789 (ext. 12)', []],
    ['Arabic-Indic digits', '+٤٩ ١٥١ ٢٣٤٥ ٦٧٨٩', []],
  ])('%s', async (_name, phone, shown) => {
    await renderWithProviders(<Passenger job={aJobDetail({ passenger_phone: phone })} />);
    // The number is expected exactly as the site wrote it, also in the rows where it gets no
    // button.
    expect(screen.getByText(phone)).toBeOnTheScreen();
    expect(buttons()).toEqual(shown);
  });

  test('direction controls in the website’s texts are dropped: the call dials what is shown', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // A job as the site might send it, with invisible Unicode characters that change the direction
    // in which text is drawn.
    const sent = {
      ...aJobDetail(),
      passenger: 'Sam \u202eKlein\u202c',
      // Drawn reversed, this would read +49 170 9910555.
      passenger_phone: '\u202e+49 170 5550199\u202c',
      passenger_email: 'sam@example.com\u200f',
      pickup: '\u2067Gate 4\u2069, Terminal 1',
    };
    // The characters are dropped while the answer is parsed, not while it is drawn, so the record
    // has to go through the schema first.
    const parsed = v.safeParse(jobDetailSchema, sent);
    // Stops with a clear message if the fixture no longer fits, and lets TypeScript see `output`
    // below.
    if (!parsed.success) throw new Error('the job does not fit');
    const job = parsed.output;
    // The visible characters stay in their stored order; only the controls are gone.
    expect(job).toMatchObject({
      passenger: 'Sam Klein',
      passenger_phone: '+49 170 5550199',
      passenger_email: 'sam@example.com',
      pickup: 'Gate 4, Terminal 1',
    });
    await renderWithProviders(<Passenger job={job} />);
    expect(screen.getByText('Sam Klein')).toBeOnTheScreen();
    expect(screen.getByText('+49 170 5550199')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    // The link holds the same digits as the text on screen, without the spaces.
    expect(open).toHaveBeenCalledWith('tel:+491705550199');
  });

  test('texts from the website are shown as they are, never read as markup', async () => {
    // Holds a tag, an attribute with quotes and an ampersand, so both stripping and escaping would
    // change the text.
    const name = '<b onclick="x()">Sam</b> & co';
    // Phone and email are empty, so the name is the only contact text drawn.
    await renderWithProviders(
      <Passenger job={aJobDetail({ passenger: name, passenger_phone: '', passenger_email: '' })} />,
    );
    // The match is on the whole string, so a missing tag or an escaped “&amp;” would fail.
    expect(screen.getByText(name)).toBeOnTheScreen();
  });
});

describe('Details', () => {
  // Mixes the three kinds of value: empty text, null and numbers, with 0 as the one that is easily
  // lost to a truthiness check.
  test('a count of 0 stays; null and empty values have no row', async () => {
    await renderWithProviders(
      <Details
        job={aJobDetail({
          vehicle: '',
          passengers: null,
          bags: 0,
          hand_luggage: 2,
          waiting_time: '',
        })}
      />,
    );
    expect(screen.getByText('Details')).toBeOnTheScreen();
    expect(screen.getByText('Bags')).toBeOnTheScreen();
    // Matches the whole text “0”, so the row shows its number and not just its label.
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('Hand luggage')).toBeOnTheScreen();
    // A value with no text must take its label with it, or the card would show a caption with
    // nothing beside it.
    for (const gone of ['Vehicle', 'Passengers', 'Waiting time'])
      expect(screen.queryByText(gone)).toBeNull();
  });

  // The five row values are all empty or null, so detailRows returns an empty list, and the
  // heading must go with the card.
  test('no rows: no card, while the company’s note still shows', async () => {
    await renderWithProviders(
      <Details
        job={aJobDetail({
          vehicle: '',
          passengers: null,
          bags: null,
          hand_luggage: null,
          waiting_time: '',
          admin_note: 'Use the side gate.',
        })}
      />,
    );
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.getByText('Note from the company')).toBeOnTheScreen();
    // Pins the note's text colour to its fixed value, so a theme change that recolours the note
    // shows up here.
    expect(screen.getByText('Use the side gate.')).toHaveStyle({ color: '#5B4A00' });
  });
});
