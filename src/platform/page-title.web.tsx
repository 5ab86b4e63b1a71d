import Head from 'expo-router/head';

/**
 * The browser tab's title: the shown screen, then the app (the router leaves the page's own
 * title as it was). Only the focused screen's title is set.
 */
export function PageTitle({ title }: { title: string }) {
  return (
    <Head>
      <title>{`${title} – Kivo Driver`}</title>
    </Head>
  );
}
