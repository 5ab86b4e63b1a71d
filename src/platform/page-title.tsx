/** The phone has no page title: the screen's header names it. */
export function PageTitle(_props: { title: string }) {
  return null;
}
