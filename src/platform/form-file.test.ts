// The trip-log photo as each platform sends it. On Android the app's fetch is expo/fetch: its
// own request code (FormData patch and body encoder) runs here, over Node's HTTP instead of
// OkHttp, against the demo site, which reads the picture's type and size from what arrives.
/* eslint-disable @typescript-eslint/no-require-imports */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { appendFile } from '@/platform/form-file';
import { appendFile as appendWeb } from '@/platform/form-file.web';
import * as endpoints from '@/service/endpoints';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';

import { jpegHeader } from '../../demo-site/src/testing';

// expo-file-system's File at its native boundary: the name from the address, bytes from disk,
// and no type, as the phone gives for a name its MIME map does not know.
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual('node:fs');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get name() {
      return this.uri.split('/').pop();
    }
    get type() {
      return '';
    }
    async bytes() {
      return new Uint8Array(fs.readFileSync(new URL(this.uri)));
    }
  }
  return { File };
});

describe('Android', () => {
  // jest-expo stubs the FormData patch out; the phone runs the real one.
  const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
  const {
    normalizeBodyInitAsync,
    normalizeHeadersInit,
    overrideHeaders,
  } = require('expo/src/winter/fetch/RequestUtils');
  const NativeFormData = require('react-native/Libraries/Network/FormData').default;
  installFormDataPatch(NativeFormData);

  const demo = demoSiteForTests();
  const nodeFetch = globalThis.fetch;
  const nodeFormData = globalThis.FormData;
  const dir = mkdtempSync(path.join(tmpdir(), 'form-file-'));

  beforeAll(async () => {
    // What the phone's runtime installs: React Native's FormData with Expo's patch, and a fetch
    // that encodes its body with expo/fetch's own code before the native side sends the bytes.
    globalThis.FormData = NativeFormData;
    globalThis.fetch = async (input, init = {}) => {
      const { body, overriddenHeaders } = await normalizeBodyInitAsync(init.body);
      const headers = overrideHeaders(normalizeHeadersInit(init.headers), overriddenHeaders ?? []);
      return nodeFetch(input, { ...init, headers: Object.fromEntries(headers), body });
    };
  });

  afterAll(() => {
    globalThis.fetch = nodeFetch;
    globalThis.FormData = nodeFormData;
  });

  test('a resized photo and its note reach the website as a JPEG of the picture’s size', async () => {
    const file = path.join(dir, '6f1c2d0e-resized');
    writeFileSync(file, jpegHeader(1280, 960));
    await endpoints.login('demo.driver', DEMO_PASSWORD);
    const driver = demo.site.account('demo.driver')!.id;
    const job = [...demo.site.state.jobs.values()].find((j) => j.driverId === driver)!;

    const saved = await endpoints.addTripLog(job.id, 'Waited at gate 4', `file://${file}`);

    expect(saved.trip_log.at(-1)).toMatchObject({ note: 'Waited at gate 4' });
    const res = await nodeFetch(`${demo.url}/__demo/jobs?driver=demo.driver`);
    const { items } = (await res.json()) as {
      items: { id: number; trip_log: { note: string; photo: unknown }[] }[];
    };
    expect(items.find((j) => j.id === job.id)!.trip_log.at(-1)).toEqual(
      expect.objectContaining({
        note: 'Waited at gate 4',
        photo: { type: 'image/jpeg', width: 1280, height: 960 },
      }),
    );
  });

  test('the part is named proof.jpg and labelled a JPEG, with the file’s bytes', async () => {
    const file = path.join(dir, 'picked.bin');
    writeFileSync(file, jpegHeader(4, 3));
    const form = new NativeFormData();
    await appendFile(form, 'proof', `file://${file}`, 'proof.jpg', 'image/jpeg');
    const { body, overriddenHeaders } = await normalizeBodyInitAsync(form);
    // Read back by a standard multipart parser.
    const parsed = await new Response(body, {
      headers: { 'content-type': overriddenHeaders[0][1] },
    }).formData();
    const part = (parsed as unknown as { get(name: string): File }).get('proof');
    expect(part.name).toBe('proof.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array(readFileSync(file)));
  });
});

test('the web appends the picked bytes as a JPEG file under the given name', async () => {
  const form = new FormData();
  // A picked picture whose address says nothing useful about its type.
  await appendWeb(
    form,
    'proof',
    'data:application/octet-stream;base64,/9j/4A==',
    'proof.jpg',
    'image/jpeg',
  );
  const [[name, file]] = [...(form as unknown as Iterable<[string, File]>)];
  expect(name).toBe('proof');
  expect(file.name).toBe('proof.jpg');
  expect(file.type).toBe('image/jpeg');
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(
    new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  );
});
