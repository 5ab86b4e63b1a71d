// The web export turns a required asset into its address on the app's own origin: a string, or
// for an image an object with `uri` (@expo/metro-config's asset transformer). Typed on the phone
// as an asset number, which the web never sees.
export function webAssetAddress(source: unknown): string {
  if (typeof source === 'string') return source;
  return (source as { uri?: string } | null)?.uri ?? '';
}
