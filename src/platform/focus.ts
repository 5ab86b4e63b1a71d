import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Puts the screen reader's focus on a drawn view (a dialog's title, a screen's heading). */
export function moveFocus(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * After a dialog closes whose opener is gone (the action replaced it): TalkBack finds its own
 * way back into the screen, so there is nothing to do on the phone.
 */
export function keepFocusOnScreen(): void {}
