// Android: React Native's FormData takes a file part as a description that its native HTTP
// layer reads from the uri.
export async function appendFile(
  form: FormData,
  name: string,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  form.append(name, { uri, name: fileName, type } as any);
}
