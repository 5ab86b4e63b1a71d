/*
 * Lets a driver sign in or ask for a password reset, with one form for both. What is typed sits in
 * local state; `submit` and `forgot` check it and hand it to a write, and the two writes share one
 * in-flight guard, so a second request cannot start while the first runs. A failure of either
 * write ends up as text in `error`, the answer to a reset in `info`. A successful sign-in sets no
 * message here. Site name and logo come from the site configuration and the brand store, with
 * fallbacks for when they are absent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/use-t';
import { KeyboardScrollView } from '@/platform/keyboard';
import { PageTitle } from '@/platform/page-title';
import { forgotPasswordMutation, signInMutation } from '@/service/mutations';
import { useSiteConfig } from '@/service/queries';
import { useAuth } from '@/session/auth';
import { Logo } from '@/session/logo';
import { useSessionEnd } from '@/session/session-end';
import { Button } from '@/ui/button';
import { Field } from '@/ui/field';
import { Notice } from '@/ui/notice';
import { Body, Heading, Text } from '@/ui/text';
import { radius, spacing, useBrand, useTheme } from '@/ui/theme';
import { useInFlight } from '@/ui/use-in-flight';
import { useWrite } from '@/ui/use-write';

export function AuthScreen() {
  const theme = useTheme();
  const t = useT();
  // Undefined until the configuration has been read, so each use below has a fallback and the form
  // works without it.
  const site = useSiteConfig().data?.site;
  const brandLogo = useBrand((s) => s.brand.logo);
  const signIn = useAuth((s) => s.signIn);
  const ended = useSessionEnd((s) => s.ended);

  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  // Signing in and the reset email share it: one of them at a time. Failures show in the error
  // line, not in a popup.
  const once = useInFlight();
  const signingIn = useWrite(signInMutation(signIn), {
    guard: once,
    fallback: t('auth.signInFailed'),
    onFail: (text) => setError(text),
  });
  const resetting = useWrite(forgotPasswordMutation(), {
    guard: once,
    fallback: t('auth.resetFailed'),
    onFail: (text) => setError(text),
  });
  // Covers both writes, so the spinner on the sign-in button also shows while a reset is running.
  const busy = once.isRunning();

  const submit = async () => {
    // Checked here as well as on the buttons: a second tap can land before they redraw as
    // disabled, and the keyboard's submit key passes them by.
    if (once.isRunning()) return;
    // The login is trimmed for the check and for sending, so '   ' counts as empty. The password
    // goes as typed, since spaces can be part of it.
    if (!login.trim() || !password) {
      setError(t('auth.enterBoth'));
      return;
    }
    setError('');
    setInfo('');
    await signingIn.run({ login: login.trim(), password });
  };

  const forgot = async () => {
    if (once.isRunning()) return;
    const email = login.trim();
    // A rough check: 'demo.driver' stops here, while anything with an '@' is left to the website
    // to judge.
    if (!email.includes('@')) {
      setError(t('auth.enterEmail'));
      return;
    }
    setError('');
    // An earlier answer's info line stays, beside a failure too.
    await resetting.run(email, (answer) => setInfo(answer.message));
  };

  // Empty for a missing site as well as for a site without a name; either way the intro text
  // without a name is chosen.
  const name = site?.name ?? '';
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.background }]}>
      <PageTitle title={t('auth.signIn')} />
      <KeyboardScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <View style={styles.form}>
          <View style={styles.logo}>
            <Logo
              uri={brandLogo || site?.logo || ''}
              name={site?.name ?? t('auth.logoName')}
              size={84}
              background={theme.primary}
              color={theme.onPrimary}
            />
          </View>
          <View style={styles.heading}>
            <Heading size={26}>{t('auth.title')}</Heading>
          </View>
          <Body muted style={styles.centred}>
            {name ? t('auth.introNamed', { name }) : t('auth.intro')}
          </Body>
          {/* The messages' place is kept, so the fields do not move when one appears. */}
          <View style={styles.messages}>
            {error ? <Notice message={error} tone="danger" /> : null}
            {ended && !error ? <Notice message={t('auth.sessionEnded')} tone="muted" live /> : null}
            {info ? (
              <View
                accessible
                role="status"
                aria-live="polite"
                accessibilityLiveRegion="polite"
                style={[styles.info, { borderColor: theme.success }]}
              >
                <Text style={[styles.infoText, { color: theme.success }]}>{info}</Text>
              </View>
            ) : null}
          </View>
          <Field
            label={t('auth.login')}
            icon="person-outline"
            value={login}
            onChangeText={setLogin}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
          />
          <Field
            label={t('auth.password')}
            icon="lock-closed-outline"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
          <Button title={t('auth.signIn')} loading={busy} onPress={() => void submit()} />
          <Button
            title={t('auth.forgot')}
            variant="ghost"
            disabled={busy}
            onPress={() => void forgot()}
          />
        </View>
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` with `justifyContent` centres a short form yet lets a tall one scroll. The 20 in
 * `messages` is the `lineHeight` of `infoText`, and its last 2 is the 1-point border at top and
 * bottom, so a change to either belongs in that sum too. Being a minimum, it grows when two
 * messages show.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: spacing.md },
  logo: { alignItems: 'center', marginBottom: spacing.sm },
  heading: { alignItems: 'center' },
  centred: { textAlign: 'center', marginBottom: spacing.sm },
  info: { borderWidth: 1, borderRadius: radius.sm, padding: spacing.md },
  infoText: { fontSize: 14, lineHeight: 20 },
  // A message of two lines: 20-point lines, its padding and its border.
  messages: { minHeight: 2 * 20 + 2 * spacing.md + 2, gap: spacing.md },
});
