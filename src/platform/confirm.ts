import { Alert } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message: string;
  /** The second button's caption ("Yes", "Sign out"). */
  confirmLabel: string;
  /** The first button's caption, in the app's language ("Cancel" when not given). */
  cancelLabel?: string;
  /** Draws the second button in the destructive style. */
  destructive?: boolean;
};

/**
 * The system alert dialog with a cancelling and a confirming button. Resolves true when the driver
 * confirms; false on "Cancel" or when the dialog is dismissed (back action, tap outside).
 */
export function confirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
