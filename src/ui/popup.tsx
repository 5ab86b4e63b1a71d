/*
 * Shows one modal popup at a time from a shared store. The popup functions put a message in the
 * store, and PopupHost draws it as a dialog; without a mounted host nothing appears. The button,
 * the backdrop and the system's close request all end in the store's close, which clears the
 * message, settles the focus and only then runs onClose. There is no queue: a new popup takes the
 * place of the one shown.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useRef } from 'react';
import type { HostInstance } from 'react-native';
import { create } from 'zustand';

import { keepFocusOnScreen, moveFocus } from '@/platform/focus';

import { Button, type IconName } from './button';
import { radius, spacing, useTheme, type Theme } from './theme';
import { Glyph } from './glyph';
import { Text } from './text';

export type PopupTone = 'success' | 'error' | 'warning' | 'info';

/**
 * An empty message leaves its line out of the card, and a missing button text reads OK.
 */
export type PopupMessage = {
  tone: PopupTone;
  title: string;
  message: string;
  button?: string;
  onClose?: () => void;
};

type PopupState = {
  current: PopupMessage | null;
  show: (message: PopupMessage) => void;
  close: () => void;
};

export const usePopup = create<PopupState>()((set, get) => ({
  current: null,
  // A replaced popup is dropped without its onClose.
  show: (message) => set({ current: message }),
  close: () => {
    // Taken before the state is cleared, since afterwards current is null and the callback is out
    // of reach. With no popup shown it is undefined and nothing runs.
    const after = get().current?.onClose;
    set({ current: null });
    // The button that raised the popup may be gone by now (the action replaced it).
    keepFocusOnScreen();
    // Runs once the popup is gone, so it may raise the next one.
    after?.();
  },
}));

/**
 * Goes through getState rather than the hook, so it can be called from event handlers and plain
 * functions as well as components.
 */
export const showPopup = (message: PopupMessage) => usePopup.getState().show(message);

/**
 * Partial of the whole message, so an extra may override even the tone or the title.
 */
type Extra = Partial<PopupMessage>;

const raise =
  (tone: PopupTone) =>
  (title: string, message?: string, extra?: Extra): void => {
    // Extras are spread last and win: info('Title', 'Body', { button: 'Got it' }) keeps tone info
    // and message Body and adds the button text.
    showPopup({ tone, title, message: message ?? '', ...extra });
  };

export const popup = {
  success: raise('success'),
  error: raise('error'),
  warning: raise('warning'),
  info: raise('info'),
};

// The badges follow the theme, so "info" wears the brand colour.
export const popupIcons: Record<PopupTone, { colour: (t: Theme) => string; icon: IconName }> = {
  success: { colour: (t) => t.success, icon: 'checkmark' },
  error: { colour: (t) => t.danger, icon: 'close' },
  warning: { colour: (t) => t.warning, icon: 'alert' },
  info: { colour: (t) => t.primary, icon: 'information' },
};

export function PopupHost() {
  const theme = useTheme();
  const current = usePopup((s) => s.current);
  const close = usePopup((s) => s.close);
  const titleRef = useRef<HostInstance>(null);
  // Comes after the hooks above, because React needs the same hooks in the same order on every
  // render.
  if (!current) return null;
  const shown = current;
  // A tone outside the four can only get past the type checker; it takes the info look instead of
  // failing on an undefined entry.
  const look = popupIcons[shown.tone] ?? popupIcons.info;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
      // A dialog named by its title; the first focus goes to that title, not to the backdrop.
      aria-label={shown.title}
      onShow={() => moveFocus(titleRef.current)}
    >
      <View style={styles.layer}>
        {/* For the finger only: the keyboard has Escape, the screen reader the button. */}
        <Pressable
          accessible={false}
          aria-hidden
          focusable={false}
          testID="popup-backdrop"
          onPress={close}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim }]}
        />
        <View
          accessibilityViewIsModal
          accessibilityLiveRegion="assertive"
          aria-live="assertive"
          style={[styles.card, { backgroundColor: theme.surface }]}
        >
          <View
            testID="popup-badge"
            style={[styles.badge, { backgroundColor: look.colour(theme) }]}
          >
            <Glyph name={look.icon} size={30} color={theme.onAccent} />
          </View>
          <Text
            ref={titleRef}
            accessibilityRole="header"
            aria-level={2}
            style={[styles.title, { color: theme.text }]}
          >
            {shown.title}
          </Text>
          {shown.message ? (
            <Text style={[styles.message, { color: theme.muted }]}>{shown.message}</Text>
          ) : null}
          <Button title={shown.button ?? 'OK'} onPress={close} style={styles.button} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: radius.lg,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  title: { fontSize: 19, fontWeight: '800', textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.sm },
});
