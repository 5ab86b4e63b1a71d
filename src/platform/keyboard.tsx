// Android draws edge to edge, so the window no longer shrinks for the keyboard: forms lift
// themselves. The keyboard controller follows the keyboard frame by frame, a Modal's window too.
import type { ReactNode } from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

// Room kept between the focused field and the keyboard.
const FIELD_CLEARANCE = 24;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A scrolling form that keeps its focused field above the keyboard; taps act at once. */
export function KeyboardScrollView(props: ScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={FIELD_CLEARANCE}
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
}

/** A bottom sheet's body: lifted above the keyboard while it shows. */
export function KeyboardLift(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}
