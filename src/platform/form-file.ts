import { File } from 'expo-file-system';

// Android: the app's fetch is expo/fetch, which encodes a multipart body itself and takes a file
// part only as a string, a Blob or an object with bytes(); React Native's { uri, name, type }
// description is refused before anything is sent. The part reads the file's bytes when the body
// is encoded, under the name and type the form needs: the file's own name is the resizer's
// random one, and its type comes from the phone's MIME map (none when it does not know it).
export async function appendFile(
  form: FormData,
  name: string,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  const file = new File(uri);
  const part = { name: fileName, type, bytes: () => file.bytes() };
  form.append(name, part as unknown as Blob);
}
