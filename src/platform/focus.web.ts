import type { HostInstance } from 'react-native';

/** A title or heading takes the focus only when asked: out of the Tab order, but focusable. */
function focusElement(element: HTMLElement) {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** The page's focus on a drawn element; react-native-web's accessibility focus does nothing. */
export function moveFocus(target: HostInstance | null): void {
  if (target) focusElement(target as unknown as HTMLElement);
}

const onShownScreen = (element: HTMLElement) =>
  !element.closest('[inert], [aria-hidden="true"]') && element.checkVisibility();

/**
 * After a dialog closes whose opener is gone (the action replaced it), the browser would leave
 * the focus on the page's body, where the next Tab starts from the top: it goes to the shown
 * screen's title instead.
 */
export function keepFocusOnScreen(): void {
  setTimeout(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const title = [...document.querySelectorAll<HTMLElement>('h1')].find(onShownScreen);
    if (title) focusElement(title);
  }, 0);
}
