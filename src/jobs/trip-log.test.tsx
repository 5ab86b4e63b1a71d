// The trip log against the demo site: the entries, notes and photos, and one write per intent.
// expo-image-picker and expo-image-manipulator are mocked at their JS boundary: the picker hands
// out picture files on disk, the resizer writes a new JPEG whose header holds its new size, and
// the demo site reads that header, so a test sees what was really sent.
/* eslint-disable @typescript-eslint/no-require-imports */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as endpoints from '@/service/endpoints';
import type { JobDetail } from '@/service/schemas';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import { aJobDetail, aTripLogEntry } from '@/test/fixtures';
import { tapTwice } from '@/test/host';
import { renderWithProviders } from '@/test/render';
import * as popups from '@/ui/popup';
import { pictureInfo } from '../../demo-site/src/data/picture';
import { jpegHeader } from '../../demo-site/src/testing';
import { TripLog } from './trip-log';

// These four mocks have no behaviour of their own: beforeEach grants both permissions, and a test
// that opens a picker says what it returns. Jest hoists this call above the imports, so trip-photo
// gets the mocks when it loads.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The resizer: reads the source's size from its header and writes a JPEG header of the new size.
const mockFiles = { dir: '', count: 0 };
// Jest hoists this call too, and allows the factory to use an outer variable because its name
// starts with "mock". The factory runs while the imports load, before mockFiles has its value, so
// mockFiles may be read only inside functions called later, such as saveAsync.
jest.mock('expo-image-manipulator', () => {
  const fs = jest.requireActual('node:fs');
  const { pictureInfo: info } = jest.requireActual('../../demo-site/src/data/picture');
  const { jpegHeader: jpeg } = jest.requireActual('../../demo-site/src/testing');
  const manipulate = jest.fn((uri: string) => {
    // The file is read as soon as manipulate is called. A missing or unreadable picture therefore
    // throws here, before there is a context or an image that shrink would have to release.
    const size = info(new Uint8Array(fs.readFileSync(new URL(uri))));
    if (!size) throw new Error('not a picture');
    // resize and saveAsync share this variable: resize replaces it and saveAsync writes whatever
    // it holds. Without a resize, the saved header would keep the source's size.
    let wanted = { width: size.width, height: size.height };
    const image = {
      saveAsync: jest.fn(async (options: { format: string; compress: number }) => {
        // The format becomes the file extension, so a JPEG ends in ".jpeg" while picked files end
        // in ".jpg". Tests tell the two apart by that and by the "resized-" prefix.
        const file = `${mockFiles.dir}/resized-${++mockFiles.count}.${options.format}`;
        fs.writeFileSync(file, jpeg(wanted.width, wanted.height));
        return { uri: `file://${file}`, ...wanted };
      }),
      release: jest.fn(),
    };
    // The explicit type is needed because resize returns the object that is still being defined.
    // The image is also exposed as a property, so a test can inspect saveAsync without calling
    // renderAsync again.
    const context: Record<string, unknown> = {
      resize: jest.fn(({ width }: { width: number }) => {
        // The height follows the width in proportion: 4032 × 3024 at width 1280 gives 3024 × 1280
        // / 4032 = 960. A smaller source is enlarged, so 1000 × 1000 becomes 1280 × 1280.
        wanted = { width, height: Math.round((size.height * width) / size.width) };
        return context;
      }),
      renderAsync: jest.fn(async () => image),
      release: jest.fn(),
      image,
    };
    return context;
  });
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});

// expo-file-system over the test's folder, which stands for the app's cache folder.
jest.mock('expo-file-system', () =>
  require('@/test/file-system').fileSystemOnDisk(() => mockFiles.dir),
);

// Node's FormData takes no { uri, name, type } description: the part gets the file's own bytes.
jest.mock('@/platform/form-file', () => ({
  appendFile: async (form: FormData, name: string, uri: string, fileName: string, type: string) => {
    const fs = jest.requireActual('node:fs');
    // The bytes are read when the form is built, so the photo file must still exist then. Deleting
    // it before that point would make the save fail here.
    form.append(name, new Blob([fs.readFileSync(new URL(uri))], { type }), fileName);
  },
}));

/**
 * Typing each function as a jest.Mock lets the tests set results without a cast, and lets the
 * tables below pick a function by its name, as in picker[launch].
 */
type Picker = {
  [
    K in
      | 'requestCameraPermissionsAsync'
      | 'requestMediaLibraryPermissionsAsync'
      | 'launchCameraAsync'
      | 'launchImageLibraryAsync'
  ]: jest.Mock;
};

const demo = demoSiteForTests();
const picker = ImagePicker as unknown as Picker;
const manipulate = ImageManipulator.manipulate as unknown as jest.Mock;

beforeAll(async () => {
  // The picked and resized files share this one folder for the whole run. It has to be set before
  // the first test, because the resizer, pickerFile and the file-system mock all read it when they
  // are called.
  mockFiles.dir = mkdtempSync(path.join(tmpdir(), 'trip-log-'));
});

beforeEach(() => {
  // The popup store lives outside the rendered tree, so unmounting does not empty it. A popup left
  // by an earlier test would break the check that cancelling says nothing, or satisfy a check too
  // early.
  popups.usePopup.setState({ current: null });
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
});

/** A picture as the picker hands it out: a file of the given size. */
function pickerFile(width: number, height: number) {
  // The counter is shared with the resizer and is not reset between tests, so no two files get the
  // same name. An existsSync check therefore cannot be answered by another test's file.
  const file = path.join(mockFiles.dir, `picked-${++mockFiles.count}.jpg`);
  writeFileSync(file, jpegHeader(width, height));
  return { canceled: false, assets: [{ uri: `file://${file}`, width, height }] };
}

/**
 * The values are written out instead of imported from trip-photo, so changing a constant there
 * fails the tests that compare against them.
 */
const PICK_OPTIONS = { mediaTypes: ['images'], quality: 0.8 };
/**
 * The popup and the elements are looked up on each call, because both change during a test.
 * preview gives null when there is no photo, while noteField throws if the field is missing.
 */
const popup = () => popups.usePopup.getState().current;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const noteField = () => screen.getByLabelText('Trip note');
const preview = () => screen.queryByLabelText('Photo to attach');

describe('the entries', () => {
  const HINT = 'Delays, waiting at the gate, a passenger no-show… add a note or a photo as proof.';

  test('without entries, the hint alone', async () => {
    await renderWithProviders(<TripLog job={aJobDetail({ trip_log: [] })} />);
    expect(screen.getByText('Trip log')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryAllByTestId('trip-log-entry')).toHaveLength(0);
  });

  test('each entry: its note, its photo, who and when; empty parts left out', async () => {
    const job = aJobDetail({
      trip_log: [
        aTripLogEntry({
          note: 'Waited at gate 4',
          photo: '',
          by: 'Jonas Becker',
          at: '2026-12-23 11:05',
        }),
        aTripLogEntry({
          note: '',
          photo: 'https://cabs.example.com/t.jpg',
          by: 'Jonas Becker',
          at: '',
        }),
        aTripLogEntry({ note: 'From the office', photo: '', by: '', at: '' }),
      ],
    });
    await renderWithProviders(<TripLog job={job} />);
    expect(screen.queryByText(HINT)).toBeNull();
    const [first, second, third] = screen.getAllByTestId('trip-log-entry');
    expect(within(first).getByText('Waited at gate 4')).toBeTruthy();
    // The day and the hour are left loose, since their format depends on formatDay and
    // formatClock. The minutes, the name and the separator are fixed.
    expect(within(first).getByText(/^Jonas Becker · .+ \d{1,2}:05/)).toBeTruthy();
    expect(within(first).queryByLabelText('Photo attached to the note')).toBeNull();
    expect(within(second).getByLabelText('Photo attached to the note').props.source).toEqual({
      uri: 'https://cabs.example.com/t.jpg',
    });
    // With an empty time, entryLine returns the name alone. The exact match would fail if a
    // separator were left hanging after it.
    expect(within(second).getByText('Jonas Becker')).toBeTruthy();
    expect(within(third).getByText('From the office')).toBeTruthy();
    // With neither a name nor a time, entryLine returns an empty string, but its text element is
    // still rendered. Exactly one empty text means that the missing photo and the present note add
    // none.
    expect(within(third).getAllByText('')).toHaveLength(1);
  });

  test('a long log shows the latest five, and a button shows them all', async () => {
    const notes = Array.from({ length: 12 }, (_, i) => `Note ${i + 1}`);
    const job = aJobDetail({ trip_log: notes.map((note) => aTripLogEntry({ note })) });
    await renderWithProviders(<TripLog job={job} />);
    const shown = () =>
      screen
        .getAllByTestId('trip-log-entry')
        .map((entry) => within(entry).getByText(/^Note/).props.children);
    // Of 12 entries the first 12 − 5 = 7 are hidden, which leaves Note 8 to Note 12. The newest
    // entries stand at the end of the list, so the cut is made at the front.
    expect(shown()).toEqual(notes.slice(7));
    await press('Show all 12 entries');
    expect(shown()).toEqual(notes);
    expect(screen.queryByRole('button', { name: /^Show all/ })).toBeNull();
  });

  test.each([
    [5, false],
    [6, true],
  ])('%i entries: a button to show them all is offered: %s', async (count, offered) => {
    // These counts sit on either side of the limit: 5 entries hide none, so there is no button,
    // while 6 hide one and still show five.
    const job = aJobDetail({ trip_log: Array.from({ length: count }, () => aTripLogEntry()) });
    await renderWithProviders(<TripLog job={job} />);
    expect(screen.getAllByTestId('trip-log-entry')).toHaveLength(Math.min(count, 5));
    const button = screen.queryByRole('button', { name: `Show all ${count} entries` });
    expect(button !== null).toBe(offered);
  });

  test.each(['file:///data/data/app/files/secret.jpg', 'content://media/1', 'javascript:alert(1)'])(
    'a photo at %s is not loaded',
    async (photo) => {
      await renderWithProviders(
        <TripLog job={aJobDetail({ trip_log: [aTripLogEntry({ note: 'Gate', photo })] })} />,
      );
      // The note is checked as well, to prove that the entry is rendered and only its picture is
      // left out. Without this, an entry that vanished altogether would pass.
      expect(screen.getByText('Gate')).toBeTruthy();
      expect(screen.queryByLabelText('Photo attached to the note')).toBeNull();
    },
  );
});

describe('adding an entry', () => {
  let job: JobDetail;

  beforeEach(async () => {
    demo.site.reset();
    demo.site.faults.clear();
    await endpoints.login('demo.driver', DEMO_PASSWORD);
    const driver = demo.site.account('demo.driver')!.id;
    // The id is taken from the demo site's own state, but the job itself is then fetched through
    // the app's endpoint, so the component gets it in the shape the app works with. A driver
    // without a job would fail here at once.
    const id = [...demo.site.state.jobs.values()].find((j) => j.driverId === driver)!.id;
    job = await endpoints.getJob(id);
  });

  // The count is read when called, after beforeEach has set the job. A route with no write yet has
  // no key, hence the 0. A refused save is not counted: the retry test below expects 1 after one
  // failure and one success.
  const writes = () => demo.site.writes.get(`POST /driver/jobs/${job.id}/log`) ?? 0;

  /** The job's trip log as the website keeps it, with each photo's real type and size. */
  async function siteLog() {
    // This asks the demo site over HTTP and bypasses the app's cache, so it shows what was stored
    // and not what the app believes it saved.
    const res = await fetch(`${demo.url}/__demo/jobs?driver=demo.driver`);
    const { items } = (await res.json()) as {
      items: { id: number; trip_log: { note: string; photo: unknown }[] }[];
    };
    return items.find((j) => j.id === job.id)!.trip_log;
  }

  /** The section as the job screen shows it: the job read from the cache, where a save writes. */
  function Owner() {
    const queries: typeof import('@/service/queries') = require('@/service/queries');
    // Initial data that never goes stale means mounting starts no fetch. The update count in the
    // cache therefore begins at 0, and a later step comes from a save writing the job.
    const { data } = useQuery({
      ...queries.jobQuery(job.id),
      initialData: job,
      staleTime: Infinity,
    });
    return <TripLog job={data} />;
  }

  let client: QueryClient;
  const showOwner = async () => {
    // The client is kept for cacheWrites, which reads it on each call. A test has to call
    // showOwner before it asks for the count.
    client = (await renderWithProviders(<Owner />)).queryClient;
  };
  /** How often the job in the cache was written since it was shown. */
  const cacheWrites = () =>
    client.getQueryState(require('@/service/queries').queryKeys.job(job.id))?.dataUpdateCount ?? 0;

  async function save() {
    // act covers the press and the updates that follow directly, but the request may still be
    // under way afterwards. Tests therefore wait for the cache count or the popup before they
    // check the outcome.
    await act(async () => press('Save to trip log'));
  }

  test('a note is sent trimmed, then listed at once, and the field is emptied', async () => {
    // The website trims as well; what the app itself sends is read off the request.
    const sent: unknown[] = [];
    // The real function is kept before the spy is installed. Calling globalThis.fetch from inside
    // the spy would call the spy again without end.
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Only form bodies are recorded, so other requests pass through unnoticed. The list then
      // shows both the text sent and that a single form went out.
      if (init?.body instanceof FormData) sent.push(init.body.get('note'));
      return realFetch(input, init);
    });
    await showOwner();
    const before = job.trip_log.length;
    await fireEvent.changeText(noteField(), '  Passenger was 10 minutes late \n');
    try {
      await save();
      await waitFor(() => expect(cacheWrites()).toBe(1));
    } finally {
      // Restoring in finally keeps the spy from leaking into later tests when the save or the wait
      // fails.
      spy.mockRestore();
    }
    expect(sent).toEqual(['Passenger was 10 minutes late']);
    expect((await siteLog()).at(-1)).toMatchObject({
      note: 'Passenger was 10 minutes late',
      photo: null,
    });
    // This count holds only while the job starts with at most four entries. From five on, the
    // section would still show five after the save, and the new entry would push an older one out
    // of view.
    expect(screen.getAllByTestId('trip-log-entry')).toHaveLength(before + 1);
    expect(screen.getByText('Passenger was 10 minutes late')).toBeTruthy();
    expect(noteField()).toHaveDisplayValue('');
    expect(popup()).toMatchObject({
      tone: 'success',
      title: 'Saved',
      message: 'The company can see your note.',
    });
  });

  test('spaces alone and no photo: "Nothing to save", and nothing is sent', async () => {
    await showOwner();
    await fireEvent.changeText(noteField(), '   \n ');
    await save();
    expect(popup()).toMatchObject({
      tone: 'warning',
      title: 'Nothing to save',
      message: 'Write a note or add a photo first.',
    });
    // The trimmed note is empty and there is no photo, so save returns before it starts a request.
    // The field keeps its spaces because it is cleared only after a successful save.
    expect(writes()).toBe(0);
    expect(noteField()).toHaveDisplayValue('   \n ');
  });

  test('a camera photo alone: resized to 1280 wide as a JPEG, sent with an empty note', async () => {
    const picked = pickerFile(4032, 3024);
    picker.launchCameraAsync.mockResolvedValue(picked);
    await showOwner();
    // Waiting inside act lets the whole chain finish: permission, camera, resize, saving the new
    // file and showing it. The preview can then be read without waitFor.
    await act(async () => press('Camera'));
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledWith();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(PICK_OPTIONS);
    expect(manipulate).toHaveBeenCalledWith(picked.assets[0].uri);
    // No earlier test in this file picks a photo, so the first recorded result is the context made
    // for this picture. Moving a test that picks one above this would change that.
    const context = manipulate.mock.results[0].value;
    expect(context.resize).toHaveBeenCalledWith({ width: 1280 });
    expect(context.image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7 });
    expect(preview()).toBeTruthy();
    expect(preview()!.props.source.uri).toMatch(/resized-\d+\.jpeg$/);

    await save();
    await waitFor(() => expect(cacheWrites()).toBe(1));
    expect((await siteLog()).at(-1)).toEqual({
      note: '',
      by: 'Jonas Becker',
      photo: { type: 'image/jpeg', width: 1280, height: 960 },
    });
    expect(preview()).toBeNull();
    const entry = screen.getAllByTestId('trip-log-entry').at(-1)!;
    // The component draws an entry's picture only for a web address. Finding it here shows that
    // the cached entry holds the website's address and not the local file's.
    expect(within(entry).getByLabelText('Photo attached to the note')).toBeTruthy();
  });

  test('“Remove photo” takes back the picked photo only; the note is saved alone', async () => {
    picker.launchCameraAsync.mockResolvedValue(pickerFile(4000, 3000));
    await showOwner();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    await fireEvent.changeText(noteField(), 'Waited at the gate');
    await act(async () => press('Camera'));
    expect(preview()).not.toBeNull();
    await press('Remove photo');
    expect(preview()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    expect(noteField()).toHaveDisplayValue('Waited at the gate');
    await save();
    await waitFor(() => expect(cacheWrites()).toBe(1));
    expect((await siteLog()).at(-1)).toMatchObject({ note: 'Waited at the gate', photo: null });
    expect(writes()).toBe(1);
  });

  test('the picker’s copy goes once resized, the resized photo once it is sent', async () => {
    const picked = pickerFile(4032, 3024);
    picker.launchCameraAsync.mockResolvedValue(picked);
    await showOwner();
    await act(async () => press('Camera'));
    // The address is noted before saving, because a successful save clears the preview and with it
    // the only place to read it from.
    const resized = preview()!.props.source.uri;
    expect(existsSync(new URL(picked.assets[0].uri))).toBe(false);
    expect(existsSync(new URL(resized))).toBe(true);
    await save();
    await waitFor(() => expect(cacheWrites()).toBe(1));
    // Clearing the preview after the save does not delete this file, since it is still marked as
    // being sent. The finally block in save deletes it once the request is over.
    expect(existsSync(new URL(resized))).toBe(false);
  });

  test('a photo replaced or taken back is deleted; nothing outside the cache folder is', async () => {
    const outside = path.join(mkdtempSync(path.join(tmpdir(), 'gallery-')), 'holiday.jpg');
    writeFileSync(outside, jpegHeader(800, 600));
    picker.launchCameraAsync.mockResolvedValue(pickerFile(4000, 3000));
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: `file://${outside}`, width: 800, height: 600 }],
    });
    await showOwner();
    await act(async () => press('Camera'));
    const first = preview()!.props.source.uri;
    await act(async () => press('Gallery'));
    const second = preview()!.props.source.uri;
    expect(existsSync(new URL(first))).toBe(false);
    // pickPhoto calls discardPicture for this file as for any picked one. What keeps it is its
    // place outside the cache folder, so this line guards the driver's own gallery.
    expect(existsSync(outside)).toBe(true);
    await press('Remove photo');
    expect(existsSync(new URL(second))).toBe(false);
  });

  test('a second photo replaces the first; one photo goes with the note', async () => {
    picker.launchCameraAsync.mockResolvedValue(pickerFile(4000, 3000));
    // A square picture makes the two photos distinguishable on the website: this one arrives as
    // 1280 × 1280, whereas the first would be 1280 × 960.
    picker.launchImageLibraryAsync.mockResolvedValue(pickerFile(1000, 1000));
    await showOwner();
    await act(async () => press('Camera'));
    await act(async () => press('Gallery'));
    expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(PICK_OPTIONS);
    expect(screen.getAllByLabelText('Photo to attach')).toHaveLength(1);
    await fireEvent.changeText(noteField(), 'Receipt for parking');
    await save();
    await waitFor(() => expect(cacheWrites()).toBe(1));
    expect((await siteLog()).at(-1)).toMatchObject({
      note: 'Receipt for parking',
      photo: { type: 'image/jpeg', width: 1280, height: 1280 },
    });
  });

  test.each([
    ['Camera', 'launchCameraAsync'],
    ['Gallery', 'launchImageLibraryAsync'],
  ] as const)('cancelling the %s changes nothing and says nothing', async (source, launch) => {
    picker.launchCameraAsync.mockResolvedValue(pickerFile(800, 600));
    await showOwner();
    await act(async () => press('Camera'));
    const kept = preview()!.props.source.uri;
    picker[launch].mockResolvedValue({ canceled: true, assets: null });
    // The first photo already went through the resizer. mockClear forgets that call but keeps the
    // mock's behaviour, so the check below sees only what happens after the cancel.
    manipulate.mockClear();
    await act(async () => press(source));
    expect(manipulate).not.toHaveBeenCalled();
    expect(preview()!.props.source.uri).toBe(kept);
    expect(popup()).toBeNull();
  });

  test.each([
    [
      'Camera',
      'requestCameraPermissionsAsync',
      'launchCameraAsync',
      'Allow the camera in your phone settings to take a photo.',
    ],
    [
      'Gallery',
      'requestMediaLibraryPermissionsAsync',
      'launchImageLibraryAsync',
      'Allow photo access in your phone settings to choose a photo.',
    ],
  ] as const)('%s refused: the warning, and no picker', async (source, ask, launch, message) => {
    picker[ask].mockResolvedValue({ granted: false });
    await showOwner();
    await act(async () => press(source));
    // pickPhoto returns 'denied' before it reaches the launch call, so a refusal must never open
    // the picker.
    expect(picker[launch]).not.toHaveBeenCalled();
    expect(popup()).toMatchObject({ tone: 'warning', title: 'Permission needed', message });
    expect(preview()).toBeNull();
  });

  test('a picker or resizer failure: "Could not get the photo", the earlier photo stays', async () => {
    picker.launchCameraAsync.mockResolvedValue(pickerFile(800, 600));
    await showOwner();
    await act(async () => press('Camera'));
    const kept = preview()!.props.source.uri;
    // A file the resizer cannot read.
    const broken = path.join(mockFiles.dir, 'broken.jpg');
    // The text has no picture header, so the mocked resizer throws. The error passes through
    // pickPhoto to the catch in pick, before showPhoto is called, and that is why the earlier
    // photo stays.
    writeFileSync(broken, 'not a picture');
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: `file://${broken}` }],
    });
    await act(async () => press('Gallery'));
    expect(popup()).toMatchObject({
      tone: 'error',
      title: 'Could not get the photo',
      message: 'Please try again.',
    });
    expect(preview()!.props.source.uri).toBe(kept);
  });

  test('a failed save keeps note and photo; the retry sends the same, once per tap', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(pickerFile(2000, 1500));
    // The fault hits the first save only, so the retry gets through without clearing it.
    demo.site.faults.addAll([{ route: '/driver/jobs/*/log', kind: 'server-error', status: 500 }]);
    await showOwner();
    await act(async () => press('Gallery'));
    const photo = preview()!.props.source.uri;
    await fireEvent.changeText(noteField(), 'Gate closed');
    await save();
    await waitFor(() => expect(popup()).toMatchObject({ tone: 'error', title: 'Could not save' }));
    // The driver should read a plain sentence: no status code, no markup from an error page and no
    // exception name.
    expect(popup()!.message).not.toMatch(/500|<|Error/);
    expect(noteField()).toHaveDisplayValue('Gate closed');
    expect(preview()!.props.source.uri).toBe(photo);
    expect(cacheWrites()).toBe(0);
    // The picker's own file is never what goes out.
    expect(pictureInfo(new Uint8Array(readFileSync(new URL(photo))))).toMatchObject({
      width: 1280,
    });

    // The second tap comes while the first save is running and is turned away by the in-flight
    // guard. Without it, the log would hold the entry twice, which the filter by note below would
    // reveal.
    await tapTwice(screen.getByRole('button', { name: 'Save to trip log' }));
    await waitFor(() => expect(cacheWrites()).toBe(1));
    expect(writes()).toBe(1);
    const log = await siteLog();
    expect(log.filter((e) => e.note === 'Gate closed')).toEqual([
      {
        note: 'Gate closed',
        by: 'Jonas Becker',
        photo: { type: 'image/jpeg', width: 1280, height: 960 },
      },
    ]);
    // Sent, its file is gone.
    expect(existsSync(new URL(photo))).toBe(false);
  });

  test('a web server’s 413 page for the photo says the photo is too large; note and photo stay', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(pickerFile(2000, 1500));
    // What nginx answers past its upload limit: its own page, before the site sees the form.
    const fault = await fetch(`${demo.url}/__demo/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ route: '/driver/jobs/*/log', method: 'POST', kind: 'too-large' }),
    });
    // If the fault were not accepted, the save would succeed and the test would fail later for a
    // confusing reason.
    expect(fault.ok).toBe(true);
    await showOwner();
    await act(async () => press('Gallery'));
    await fireEvent.changeText(noteField(), 'Gate closed');
    await save();
    // This text needs three things together: status 413, the general 'http_error' code and a photo
    // in the save. Lacking one of them, saveFailure falls back to the usual error text.
    await waitFor(() =>
      expect(popup()).toMatchObject({
        tone: 'error',
        title: 'Could not save',
        message:
          'The photo is too large for the website. Remove it to save the note, or take another photo.',
      }),
    );
    expect(noteField()).toHaveDisplayValue('Gate closed');
    expect(preview()).not.toBeNull();
    expect(writes()).toBe(0);
  });
});
