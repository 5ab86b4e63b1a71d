// The pictures the picker, the resizer and the image loader leave in the app's cache folder go at
// the end of a session; the rest of the folder stays.
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { endSession } from '@/session/auth';

// expo-file-system over a folder of the test's, which stands for the app's cache folder.
const mockCache = { dir: '' };
jest.mock('expo-file-system', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test/file-system').fileSystemOnDisk(() => mockCache.dir),
);

test.each(['signed-out', 'ended', 'refused'] as const)(
  'a session %s leaves no picture behind',
  async (reason) => {
    mockCache.dir = mkdtempSync(path.join(tmpdir(), 'cache-'));
    const folders = ['ImagePicker', 'ImageManipulator', 'image_cache', 'http-cache'];
    for (const name of folders) {
      mkdirSync(path.join(mockCache.dir, name));
      writeFileSync(path.join(mockCache.dir, name, 'a.jpg'), 'picture');
    }
    await endSession(reason);
    expect(folders.filter((name) => existsSync(path.join(mockCache.dir, name)))).toEqual([
      'http-cache',
    ]);
  },
);
