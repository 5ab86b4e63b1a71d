// Web: a browser's FormData needs the file's bytes, so fetch them from the picked address.
export async function appendFile(
  form: FormData,
  name: string,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  const picked = await (await fetch(uri)).blob();
  // Resized pictures come back without a reliable type; label the part as the caller says.
  const blob = picked.type === type ? picked : new Blob([picked], { type });
  form.append(name, blob, fileName);
}
