import * as Network from 'expo-network';

type Reported = { isConnected?: boolean };

// Only a phone that says it has no connection counts as offline. "Internet reachable" is false on
// networks that work but fail Android's own check (some company and hotel networks), and an
// offline verdict refuses every write.
function onlineOf(state: Reported | null | undefined): boolean | null {
  if (!state || typeof state.isConnected !== 'boolean') return null;
  return state.isConnected;
}

/** Calls `listener` with the phone's connection state now and whenever it changes. */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  let live = true;
  const tell = (state: Reported | null | undefined) => {
    const online = onlineOf(state);
    if (live && online !== null) listener(online);
  };
  // Without the native module (a test run) the state stays as it was.
  let subscription: { remove?: () => void } | undefined;
  try {
    Promise.resolve(Network.getNetworkStateAsync()).then(tell, () => {});
    subscription = Network.addNetworkStateListener(tell);
  } catch {
    subscription = undefined;
  }
  return () => {
    live = false;
    if (typeof subscription?.remove === 'function') subscription.remove();
  };
}
