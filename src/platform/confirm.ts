import { Alert } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message: string;
  /** The second button's caption ("Yes", "Sign out"). */
  confirmLabel: string;
  /** Draws the second button in the destructive style. */
  destructive?: boolean;
};

/**
 * The system alert dialog with "Cancel" and one confirming button. Resolves true when the driver
 * confirms; false on "Cancel" or when the dialog is dismissed (back action, tap outside).
 */
export function confirmDialog({
  title,
  message,
  confirmLabel,
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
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
