// A job opened by its address (a link, a notification, a reload) has the tabs beneath it, so that
// Back leads into the app instead of out of it.
export const unstable_settings = { initialRouteName: '(tabs)' };

export { RootLayout as default } from '@/session/root-layout';
