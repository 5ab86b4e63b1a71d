/*
 * Shows a titled panel that slides up from the bottom edge over a dimmed backdrop, with the
 * caller's children in a scrolling body. It keeps no open state of its own: the backdrop, the
 * Close button and the modal's own close request all call onClose, and the panel stays until the
 * caller passes visible as false. When it has been shown, focus moves to the title through a ref,
 * and on dismissal keepFocusOnScreen runs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, type ReactNode } from 'react';
import type { HostInstance } from 'react-native';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keepFocusOnScreen, moveFocus } from '@/platform/focus';
import { KeyboardLift } from '@/platform/keyboard';

import { radius, spacing, useTheme } from './theme';
import { Text } from './text';

type BottomSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
};

// Shown only while the caller keeps `visible`; every way out asks the caller through onClose.
export function BottomSheet({ visible, title, onClose, children }: BottomSheetProps) {
  const theme = useTheme();
  // Read in onShow and not during render, because the title has to be mounted before it can take
  // the focus.
  const titleRef = useRef<HostInstance>(null);
  // The modal draws under a translucent navigation bar, so the bottom inset is added to the
  // sheet's padding to keep the last content above that bar.
  const insets = useSafeAreaInsets();
  // Follows rotation and window resizing. The sheet may take 82% of it, so a window 800 high
  // allows 656, and some backdrop stays free to press.
  const { height } = useWindowDimensions();
  // The scroll view hands taps to the controls inside it while the keyboard is open; otherwise the
  // first tap on a button would just close the keyboard.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      // A dialog named by its title; the first focus goes to that title, not to the backdrop.
      aria-label={title}
      onShow={() => moveFocus(titleRef.current)}
      onDismiss={keepFocusOnScreen}
    >
      <KeyboardLift style={styles.layer}>
        {/* For the finger only: the keyboard has Escape and the screen reader the "Close" button. */}
        <Pressable
          accessible={false}
          aria-hidden
          focusable={false}
          testID="sheet-backdrop"
          onPress={onClose}
          style={[styles.backdrop, { backgroundColor: theme.scrim }]}
        />
        <View
          style={[
            styles.sheet,
            {
              backgroundColor: theme.surface,
              maxHeight: height * 0.82,
              paddingBottom: insets.bottom + spacing.lg,
            },
          ]}
        >
          <View style={[styles.grab, { backgroundColor: theme.border }]} />
          <View style={styles.header}>
            <Text
              ref={titleRef}
              accessibilityRole="header"
              aria-level={2}
              style={[styles.title, { color: theme.text }]}
            >
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={styles.closeTarget}
            >
              <View style={[styles.close, { backgroundColor: theme.chip }]}>
                <Ionicons name="close" size={18} color={theme.text} />
              </View>
            </Pressable>
          </View>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardLift>
    </Modal>
  );
}

/**
 * The backdrop's flex takes all the height the sheet leaves, which holds the sheet at the bottom.
 * The body does not grow but may shrink, so short content gives a low sheet and long content
 * scrolls under the fixed header. The negative margin on the close target makes up for the 8
 * points, (48 - 32) / 2, between the drawn circle and the target's edge.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1 },
  sheet: {
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  grab: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radius.pill,
    marginBottom: spacing.md,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginBottom: spacing.md,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '800' },
  // The whole 48 is the target (hit slop does not reach the web); the drawn circle stays 32.
  closeTarget: {
    width: 48,
    height: 48,
    marginRight: -spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    width: 32,
    height: 32,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flexGrow: 0, flexShrink: 1 },
  content: { gap: spacing.md, paddingBottom: spacing.sm },
});
