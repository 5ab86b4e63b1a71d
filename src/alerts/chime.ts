import type { AudioPlayer } from 'expo-audio';
import { createAudioPlayer, setAudioModeAsync } from '@/platform/audio';
import { vibrate } from '@/platform/vibrate';

const CHIME = require('../../assets/sounds/new-job.wav');

export const VIBRATION_PATTERN = [0, 300, 150, 300];

let audioModeSet = false;
let player: AudioPlayer | null = null;

// The chime is background work: any failure is swallowed and the rest of the call skipped. A
// failed audio mode is tried again next time, since drivers often keep the phone on silent.
export async function playNewJobSound(): Promise<void> {
  try {
    if (!audioModeSet) {
      await setAudioModeAsync({ playsInSilentMode: true });
      audioModeSet = true;
    }
    player ??= createAudioPlayer(CHIME);
    await player.seekTo(0);
    player.play();
    vibrate(VIBRATION_PATTERN);
  } catch {
    // Nothing to report: the banner still shows the job.
  }
}
