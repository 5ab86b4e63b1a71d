// The new-job chime's player on the web: the browser's own audio element. expo-audio's web
// player (with its playlists, recorder and media session, 34 kB) is more than a chime needs.
import type { AudioPlayer } from 'expo-audio';

import { webAssetAddress } from './web-asset';

// The web has no silent switch to play through.
export async function setAudioModeAsync(_mode: { playsInSilentMode: boolean }): Promise<void> {}

export function createAudioPlayer(source: number): Pick<AudioPlayer, 'seekTo' | 'play'> {
  const media = new Audio(webAssetAddress(source));
  return {
    seekTo: async (seconds: number) => {
      media.currentTime = seconds;
    },
    play: () => {
      // Refused until the page has had a tap (the browser's autoplay rule): nothing to report.
      media.play().catch(() => {});
    },
  };
}
