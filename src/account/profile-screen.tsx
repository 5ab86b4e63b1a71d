/*
 * Draws the driver's profile tab as one scrolling column of cards, with two setting switches and a
 * sign-out button at the end. The switches take their values from the settings store and their
 * handlers write back to it, so the screen keeps no copy of its own. The push switch additionally
 * registers or unregisters the phone. Signing out passes through a confirm dialog first, started
 * from a guard that takes one run at a time.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppearanceCard } from '@/account/appearance-card';
import { ProfileCard } from '@/account/profile-card';
import { SupportCard } from '@/account/support-card';
import { TimeOffCard } from '@/account/time-off-card';
import { VehiclesCard } from '@/account/vehicles-card';
import { registerForPush, unregisterPush } from '@/alerts/push';
import { setAlertSound, setPushEnabled, useSettings } from '@/alerts/settings';
import { confirmDialog } from '@/platform/confirm';
import { PageTitle } from '@/platform/page-title';
import { useDriverProfile } from '@/service/queries';
import { signOut } from '@/session/auth';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { spacing, useTheme } from '@/ui/theme';
import { Toggle } from '@/ui/toggle';
import { useInFlight } from '@/ui/use-in-flight';
import { Text } from '@/ui/text';

/** Stores the driver's choice first, so the switch moves at once, then tells the website. */
export async function togglePush(on: boolean): Promise<void> {
  setPushEnabled(on);
  // A removal waits for a registration still under way, so a quick on-and-off leaves no token.
  if (on) await registerForPush();
  else await unregisterPush();
}

/** Asks first; signs out only on "Sign out". */
export async function confirmSignOut(): Promise<void> {
  // Awaiting the answer keeps the caller's guard held while the dialog is open, which is what
  // stops a second tap from opening another one.
  const yes = await confirmDialog({
    title: 'Sign out?',
    message: 'You will stop receiving job notifications on this phone.',
    confirmLabel: 'Sign out',
    destructive: true,
  });
  if (yes) void signOut();
}

type SettingCardProps = {
  title: string;
  caption: string;
  value: boolean;
  onChange: (on: boolean) => void;
};

/**
 * Holds no state: the switch shows the value passed in, so onChange has to lead to a new value for
 * a change to last. The title is also the accessibility label, which tells a screen reader which
 * switch it is on.
 */
function SettingCard({ title, caption, value, onChange }: SettingCardProps) {
  const theme = useTheme();
  return (
    <Card style={styles.setting}>
      <View style={styles.settingText}>
        <Text style={[styles.settingTitle, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.caption, { color: theme.muted }]}>{caption}</Text>
      </View>
      <Toggle
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: theme.primary, false: theme.control }}
        thumbColor={theme.surface}
        activeThumbColor={theme.surface}
        focusColor={theme.primary}
      />
    </Card>
  );
}

export function ProfileScreen() {
  const theme = useTheme();
  // Undefined until a profile is in the cache. The cards are drawn anyway, and TimeOffCard treats
  // undefined like null, as no time off.
  const profile = useDriverProfile().data;
  const pushEnabled = useSettings((s) => s.pushEnabled);
  const alertSound = useSettings((s) => s.alertSound);
  // One dialog per tap, and no second sign-out while the first is under way.
  const once = useInFlight();
  const askSignOut = () => void once.run(confirmSignOut);

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
    >
      <PageTitle title="Profile" />
      <ProfileCard profile={profile} />
      <VehiclesCard />
      <TimeOffCard timeOff={profile?.time_off} />
      <SettingCard
        title="Job notifications"
        caption="New jobs and changes, on this phone."
        value={pushEnabled}
        onChange={(on) => void togglePush(on)}
      />
      <SettingCard
        title="Sound for new jobs"
        caption="Play a chime and show the job when one arrives while the app is open."
        value={alertSound}
        onChange={setAlertSound}
      />
      <AppearanceCard />
      <SupportCard />
      <Button title="Sign out" icon="log-out-outline" variant="ghost" onPress={askSignOut} />
    </ScrollView>
  );
}

/**
 * With flex 1 the text takes the width the switch leaves over, so a long caption wraps instead of
 * pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
  setting: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  settingText: { flex: 1, gap: 2 },
  settingTitle: { fontSize: 15, fontWeight: '700' },
  caption: { fontSize: 13 },
});
