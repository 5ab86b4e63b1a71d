// The signed-in home's routes are fetched while the session is restored, not once it is.
void import('./(tabs)/_layout');
void import('./(tabs)/index');

export { RootLayout as default } from '@/session/root-layout';
