// Uploaded photos are told apart by their headers: type and pixel size, no decoding.
import { encodePng } from './images';
import { pictureInfo } from './picture';
import { startDemoSite, type RunningDemoSite } from '../server/server';
import { call, jpegHeader, signIn } from '../testing';

/**
 * Array.from matters here: flatMap flattens only real arrays, so a Uint8Array passed through as it
 * is would end up as one element instead of its bytes.
 */
const bytes = (...parts: (number[] | Uint8Array)[]) =>
  new Uint8Array(parts.flatMap((p) => Array.from(p)));

// A JPEG as cameras write it: EXIF first, then tables, then a progressive frame.
const exif = [0xff, 0xe1, 0, 8, 0x45, 0x78, 0x69, 0x66, 0, 0];
/**
 * The length of 4 counts its own two bytes, so two bytes of content follow and the parser steps
 * over exactly these six.
 */
const dqt = [0xff, 0xdb, 0, 4, 0, 0];
/**
 * Height comes before width, each as two bytes with the high one first: 3024 becomes 11, 208 and
 * 4032 becomes 15, 192. The length 11 covers itself and the nine bytes after it.
 */
const sof2 = (w: number, h: number) => [
  0xff,
  0xc2,
  0,
  11,
  8,
  h >> 8,
  h & 255,
  w >> 8,
  w & 255,
  1,
  1,
  0x11,
  0,
];
/**
 * Taken for a frame, its length of 4 would fall under the parser's minimum of 7 and the
 * progressive case would come out as null.
 */
const dht = [0xff, 0xc4, 0, 4, 0, 0]; // shares the frame markers' range, but is no frame

describe('pictureInfo', () => {
  test.each([
    ['a baseline JPEG', jpegHeader(1280, 960), { type: 'image/jpeg', width: 1280, height: 960 }],
    [
      'a progressive JPEG behind EXIF, tables and fill bytes',
      bytes([0xff, 0xd8], exif, dht, dqt, [0xff, 0xff], sof2(4032, 3024)),
      { type: 'image/jpeg', width: 4032, height: 3024 },
    ],
    ['a PNG', encodePng(3, 2, () => [0, 0, 0, 255]), { type: 'image/png', width: 3, height: 2 }],
  ])('%s', (_name, input, info) => {
    expect(pictureInfo(input)).toEqual(info);
  });

  // The cases end at different exits. Four bytes of JPEG pass the signature check but never enter
  // the marker loop; the length 0xfff0 moves the position to 65524, which ends the loop; the bare
  // PNG signature is shorter than the 24 bytes pngInfo needs.
  test.each([
    ['text', new TextEncoder().encode('not a picture at all')],
    ['nothing', new Uint8Array(0)],
    ['a JPEG start and nothing else', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['a JPEG whose scan comes before any frame', bytes([0xff, 0xd8], [0xff, 0xda, 0, 2], [1, 2])],
    ['a JPEG frame of width 0', bytes([0xff, 0xd8], sof2(0, 10))],
    ['a segment length running past the end', bytes([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xf0, 1])],
    ['a PNG signature without its header chunk', bytes([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])],
  ])('%s is no picture', (_name, input) => {
    expect(pictureInfo(input)).toBeNull();
  });
});

describe('trip-log uploads', () => {
  let demo: RunningDemoSite;
  let token: string;

  // One server serves the whole group, so each test resets the site and signs in again to start
  // from the same data.
  beforeAll(async () => {
    demo = await startDemoSite();
  });
  afterAll(() => demo.close());
  beforeEach(async () => {
    demo.site.reset();
    token = (await signIn(demo.url)).access_token;
  });

  async function upload(part: Uint8Array<ArrayBuffer>, type = 'image/jpeg') {
    const job = (await call(demo.url, '/__demo/jobs?driver=demo.driver')).data as {
      items: { id: number }[];
    };
    const id = job.items[0].id;
    const form = new FormData();
    form.append('note', 'Gate 4');
    form.append('proof', new Blob([part], { type }), 'proof.jpg');
    const res = await call(demo.url, `/driver/jobs/${id}/log`, { token, form });
    const control = (await call(demo.url, '/__demo/jobs?driver=demo.driver')).data as {
      items: { id: number; trip_log: { note: string; photo: unknown }[] }[];
    };
    // The job is found again by its id, so the check does not depend on the second listing keeping
    // its order.
    return { res, log: control.items.find((j) => j.id === id)!.trip_log };
  }

  test('a photo is kept with the type and size its header says, whatever the part claimed', async () => {
    const { res, log } = await upload(jpegHeader(1280, 720), 'application/octet-stream');
    expect(res.status).toBe(200);
    expect(log.at(-1)).toEqual({
      note: 'Gate 4',
      by: 'Jonas Becker',
      photo: { type: 'image/jpeg', width: 1280, height: 720 },
    });
  });

  // A PNG header of its first 24 bytes, declaring the size it likes.
  const pngHeader = (width: number, height: number) => {
    // The 33 bytes are the signature (8), then the IHDR length (4), name (4), data (13) and
    // checksum (4). Copying into a new Uint8Array puts the header at offset 0 of its buffer, which
    // the DataView offsets 16 and 20 rely on. The checksum keeps its old value; pngInfo does not
    // read it.
    const head = new Uint8Array(encodePng(1, 1, () => [0, 0, 0, 255]).subarray(0, 33));
    const view = new DataView(head.buffer);
    view.setUint32(16, width);
    view.setUint32(20, height);
    return head;
  };

  // The limit is inclusive and holds for each side alone: 10,000 passes, 10,001 fails even beside
  // a side of 1.
  test.each([
    ['a JPEG of 10,000 × 10,000', 200, jpegHeader(10_000, 10_000)],
    ['a JPEG of 65535 × 65535 in 35 bytes', 400, jpegHeader(65_535, 65_535)],
    ['a JPEG of 10,001 × 1', 400, jpegHeader(10_001, 1)],
    ['a JPEG of 1 × 10,001', 400, jpegHeader(1, 10_001)],
    ['a PNG of 10,000 × 10,000', 200, pngHeader(10_000, 10_000)],
    ['a PNG of 100,000 × 1', 400, pngHeader(100_000, 1)],
  ])('%s: %i', async (_name, status, picture) => {
    // This accepted upload is already in the log it returns, so its length is the baseline: one
    // more entry after a 200, the same number after a 400.
    const before = await upload(jpegHeader(2, 2));
    const { res, log } = await upload(picture);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(log).toHaveLength(before.log.length + 1);
    } else {
      expect(res.data).toMatchObject({
        code: 'kivo_bad_photo',
        data: { fields: { proof: 'The photo may be at most 10,000 pixels wide and high.' } },
      });
      expect(log).toHaveLength(before.log.length);
    }
  });

  test('a part that is no picture is refused with a message for the field, and nothing is logged', async () => {
    const before = await upload(jpegHeader(2, 2));
    const { res, log } = await upload(new TextEncoder().encode('<svg onload=alert(1)>'));
    expect(res.status).toBe(400);
    expect(res.data).toMatchObject({
      code: 'kivo_bad_photo',
      data: { fields: { proof: 'The photo must be a JPEG or PNG picture.' } },
    });
    expect(log).toHaveLength(before.log.length);
  });
});
