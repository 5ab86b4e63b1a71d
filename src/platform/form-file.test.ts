import { appendFile as appendNative } from '@/platform/form-file';
import { appendFile as appendWeb } from '@/platform/form-file.web';

test('Android appends the file as a uri description for the native HTTP layer', async () => {
  const append = jest.fn();
  await appendNative(
    { append } as unknown as FormData,
    'proof',
    'file:///p.jpg',
    'proof.jpg',
    'image/jpeg',
  );
  expect(append).toHaveBeenCalledWith('proof', {
    uri: 'file:///p.jpg',
    name: 'proof.jpg',
    type: 'image/jpeg',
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
