// Android: the camera decodes QR codes natively; there is nothing to prepare.
export async function prepareQrDecoder(): Promise<void> {}
