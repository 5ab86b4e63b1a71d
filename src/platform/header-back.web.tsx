// Web: the stack's back button is a 30 px link; the same button with a 48 px touch target.
import { StyleSheet } from 'react-native';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';

type Props = HeaderBackButtonProps & { canGoBack?: boolean };

export function headerBack({ canGoBack, ...props }: Props) {
  if (!canGoBack) return null;
  return <HeaderBackButton {...props} style={styles.target} />;
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
});
