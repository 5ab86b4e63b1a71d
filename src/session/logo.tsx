import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isWebAddress } from '@/service/site';
import { Text } from '@/ui/text';

const DEFAULT_NAME = 'Kivo';

type LogoProps = {
  uri?: string;
  name: string;
  size: number;
  background: string;
  color: string;
  radius?: number;
};

export function logoLetter(name: string): string {
  const trimmed = name.trim();
  return (Array.from(trimmed)[0] ?? DEFAULT_NAME[0]).toUpperCase();
}

export function Logo({ uri = '', name, size, background, color, radius }: LogoProps) {
  // Once an image has failed, keep the letter tile for the rest of this logo's life.
  const [failed, setFailed] = useState(false);
  const corner = radius ?? size * 0.3;

  // An address the website sent that is no web address (a file, a script) is no logo.
  if (isWebAddress(uri) && !failed) {
    // Named once, by the view around it: a label on the image itself would also reach the web's
    // hidden <img> as its alt, and a screen reader would read the name twice.
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={name}>
        <Image
          testID="logo-picture"
          source={{ uri }}
          resizeMode="contain"
          onError={() => setFailed(true)}
          style={{ width: size, height: size, borderRadius: corner }}
        />
      </View>
    );
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: corner, backgroundColor: background },
      ]}
    >
      <Text style={[styles.letter, { color, fontSize: size * 0.58, lineHeight: size * 0.7 }]}>
        {logoLetter(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '900', textAlign: 'center' },
});
