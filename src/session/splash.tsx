/*
 * Draws the full-screen loading view: a pin drops onto a dotted route, two rings pulse beneath it,
 * and the title and tagline fade in. The title comes from the brand store, so it changes when the
 * stored name does. Splash owns five animated values running from 0 to 1; one effect starts and
 * stops them, and interpolations turn them into opacity and transforms. The artwork is stacked in
 * a square of side S, worked out once when the module loads, and the rings' sizes are fractions of
 * it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet, View } from 'react-native';

import { Circle, G, Path, Svg } from '@/platform/svg';
import { fixedColours, spacing, useBrand } from '@/ui/theme';
import { Text } from '@/ui/text';

// The splash is the same artwork by day and by night.
export const SPLASH_BG = fixedColours.splash;
const ACCENT = fixedColours.splashAccent;
const WHITE = fixedColours.white;
const ARROW = fixedColours.splashInk;
const DEFAULT_NAME = 'Kivo';
const DEFAULT_TAGLINE = 'Your jobs, one tap away';

export function artSize(windowWidth: number): number {
  return Math.min(windowWidth * 0.7, 320);
}

// Measured once: the splash is up for seconds, not across rotations.
const S = artSize(Dimensions.get('window').width);

/**
 * The pattern matches anywhere and in any case, so "mydriverapp" gets no second "Driver", while an
 * empty name becomes "Kivo" with one.
 */
export function splashTitle(brandName: string): { name: string; withDriver: boolean } {
  const name = brandName || DEFAULT_NAME;
  return { name, withDriver: !/driver/i.test(name) };
}

/**
 * Route and pin share this 1024-unit frame and its shift of 20 units down, so they stay aligned
 * when laid over each other at any S.
 */
function Art({ children }: { children: ReactNode }) {
  return (
    <Svg width={S} height={S} viewBox="0 0 1024 1024">
      <G transform="translate(0 20)">{children}</G>
    </Svg>
  );
}

/**
 * The head is a half circle of radius 190 around (512, 400), the same centre as the white disc;
 * the sides run down to the tip at (512, 760).
 */
function PinArt() {
  return (
    <Art>
      <Path
        d="M512 760 C512 760 322 570 322 400 A190 190 0 0 1 702 400 C702 570 512 760 512 760 Z"
        fill={ACCENT}
      />
      <Circle cx={512} cy={400} r={104} fill={WHITE} />
      <Path d="M512 332 L566 462 L512 430 L458 462 Z" fill={ARROW} />
    </Art>
  );
}

/**
 * Dashes 1 long with round caps on a 20-wide stroke come out as dots, one every 41 units; without
 * the caps they would be thin slivers.
 */
function RouteArt() {
  return (
    <Art>
      <Path
        d="M262 800 C262 690 520 750 512 690"
        fill="none"
        stroke={WHITE}
        strokeOpacity={0.6}
        strokeWidth={20}
        strokeDasharray="1 40"
        strokeLinecap="round"
      />
    </Art>
  );
}

/**
 * In the artwork's 1024 units the ring is 300 wide, 80 high and centred 760 down; with S at 320
 * that is 93.75, 25 and 237.5.
 */
const RING_W = S * 0.29296875;
const RING_H = S * 0.078125;
const RING_CY = S * 0.7421875;

/**
 * Halfway, the ring is at 0.45 opacity and 0.9 scale. It is fully transparent at 1, so the jump
 * back to 0 is not seen as shrinking.
 */
function Ring({ progress }: { progress: Animated.Value }) {
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1.6] });
  return <Animated.View style={[styles.ring, { opacity, transform: [{ scale }] }]} />;
}

const standard = Easing.inOut(Easing.ease);
// The web has no native driver: asking for it there only logs a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The native driver animates only non-layout properties such as opacity and transform, so styles
 * fed by these values must keep to those.
 */
function timing(value: Animated.Value, delay: number, duration: number, easing = standard) {
  return Animated.timing(value, {
    toValue: 1,
    delay,
    duration,
    easing,
    useNativeDriver: NATIVE_DRIVER,
  });
}

/**
 * The wait is part of the sequence and so repeats each round: delays of 1000 and 1700 give cycles
 * of 2400 and 3100 ms, and the two rings drift in and out of step. It runs until stopped.
 */
function ringLoop(value: Animated.Value, delay: number) {
  return Animated.loop(
    Animated.sequence([
      Animated.delay(delay),
      Animated.timing(value, {
        toValue: 1,
        duration: 1400,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(value, { toValue: 0, duration: 0, useNativeDriver: NATIVE_DRIVER }),
    ]),
  );
}

type SplashProps = { message?: string; children?: ReactNode };

export function Splash({ message, children }: SplashProps) {
  const brandName = useBrand((s) => s.brand.name);
  const { name, withDriver } = splashTitle(brandName);
  const title = withDriver ? `${name} Driver` : name;

  // Created once and kept across renders, so a new brand name or message does not change the
  // effect's dependencies and restart the animations.
  const [{ route, pin, text, ring0, ring1 }] = useState(() => ({
    route: new Animated.Value(0),
    pin: new Animated.Value(0),
    text: new Animated.Value(0),
    ring0: new Animated.Value(0),
    ring1: new Animated.Value(0),
  }));

  // The route is done at 1000 ms, the pin at 1250 and the words at 1700. The loops have no end of
  // their own, so the cleanup must stop them.
  useEffect(() => {
    const all = [
      timing(route, 100, 900),
      // Easing.bounce is the ease-out bounce: it settles at the end.
      timing(pin, 350, 900, Easing.bounce),
      timing(text, 1100, 600),
      ringLoop(ring0, 1000),
      ringLoop(ring1, 1700),
    ];
    all.forEach((animation) => animation.start());
    return () => all.forEach((animation) => animation.stop());
  }, [route, pin, text, ring0, ring1]);

  // The pin falls half of S, 160 when S is 320, and is opaque from 15% of the way. The bounce
  // never dips below that after its first landing, so the rebounds do not flicker.
  const pinStyle = {
    opacity: pin.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 1, 1] }),
    transform: [
      { translateY: pin.interpolate({ inputRange: [0, 1], outputRange: [-0.5 * S, 0] }) },
    ],
  };
  const textStyle = {
    opacity: text,
    transform: [{ translateY: text.interpolate({ inputRange: [0, 1], outputRange: [6, 0] }) }],
  };

  // Screen readers get the splash as one element named by the label, so the title's two-coloured
  // parts are not read out separately.
  return (
    <View
      style={styles.screen}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${title} is loading`}
    >
      <View style={styles.art}>
        <Ring progress={ring0} />
        <Ring progress={ring1} />
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: route }]}>
          <RouteArt />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, pinStyle]}>
          <PinArt />
        </Animated.View>
      </View>
      <Animated.View style={[styles.words, textStyle]}>
        <Text style={styles.title}>
          {name}
          {withDriver ? <Text style={styles.accent}> Driver</Text> : null}
        </Text>
        <Text style={styles.tagline}>{message || DEFAULT_TAGLINE}</Text>
      </Animated.View>
      {children}
    </View>
  );
}

/**
 * The ring is positioned absolutely so that both lie on the same spot under the pin; with S at
 * 320, left is 113.125 and top is 225.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: SPLASH_BG,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  art: { width: S, height: S },
  ring: {
    position: 'absolute',
    left: (S - RING_W) / 2,
    top: RING_CY - RING_H / 2,
    width: RING_W,
    height: RING_H,
    borderRadius: RING_H,
    borderWidth: 2,
    borderColor: ACCENT,
  },
  words: { alignItems: 'center', gap: spacing.sm },
  title: { color: WHITE, fontSize: 28, fontWeight: '800', textAlign: 'center' },
  accent: { color: ACCENT },
  tagline: { color: WHITE, opacity: 0.85, fontSize: 16, textAlign: 'center' },
});
