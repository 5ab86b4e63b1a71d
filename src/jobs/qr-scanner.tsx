// The pickup sheet's full-screen scanner: the back camera, QR codes only. The camera is mounted
// only while the scanner shows, so it never runs behind the sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/button';
import { fixedColours, radius, spacing } from '@/ui/theme';
import { Text } from '@/ui/text';

type QrScannerProps = {
  visible: boolean;
  onScan: (text: string) => void;
  onClose: () => void;
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrScanner({ visible, onScan, onClose }: QrScannerProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // The system back action (and Escape on the web) closes the scanner, not the sheet.
      onRequestClose={onClose}
    >
      <View style={styles.screen}>
        {visible ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={QR_ONLY}
            onBarcodeScanned={(result: BarcodeScanningResult) => onScan(result.data)}
          />
        ) : null}
        {/* An aiming guide only: the whole picture is scanned. */}
        <View pointerEvents="none" style={styles.guideLayer}>
          <View style={styles.frame} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close the scanner"
          hitSlop={12}
          onPress={onClose}
          style={[styles.close, { top: insets.top + spacing.md }]}
        >
          <Ionicons name="close" size={24} color={fixedColours.onMedia} />
        </Pressable>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + spacing.xl }]}>
          <View style={styles.band}>
            <Text style={styles.hint}>Point the camera at the QR code in the passenger’s app</Text>
          </View>
          <Button title="Type the code instead" variant="secondary" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Drawn over the camera's picture: the same by day and by night.
  screen: { flex: 1, backgroundColor: fixedColours.media },
  guideLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: fixedColours.onMedia,
    borderRadius: radius.md,
  },
  close: {
    position: 'absolute',
    right: spacing.lg,
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    backgroundColor: fixedColours.mediaScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: 0,
    gap: spacing.md,
  },
  band: {
    backgroundColor: fixedColours.mediaScrim,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  hint: { color: fixedColours.onMedia, fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
