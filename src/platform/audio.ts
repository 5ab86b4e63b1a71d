// The new-job chime's player: expo-audio on the phone.
export { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
