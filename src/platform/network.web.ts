// The browser's own view of its connection: `navigator.onLine` and its online/offline events.
export function watchNetwork(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const online = () => listener(true);
  const offline = () => listener(false);
  // Only false is told at once; a tab that starts online hears nothing until an event.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    // Removal works only with the same function objects that were added, hence the two named
    // constants.
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
