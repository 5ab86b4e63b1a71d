import { Linking } from 'react-native';

import { mailUrl, telUrl } from '@/account/links';
import { useSiteConfig } from '@/service/queries';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { Body, Heading } from '@/ui/text';

// A link the phone cannot open is left alone: there is nothing the driver could do about it.
const open = (url: string) => void Linking.openURL(url).catch(() => {});

/** The company's contacts; only a plain phone number or e-mail address becomes a button. */
export function SupportCard() {
  const support = useSiteConfig().data?.support;
  const call = telUrl(support?.phone_link ?? '');
  const mail = mailUrl(support?.email ?? '');
  if (!call && !mail) return null;
  return (
    <Card>
      <Heading size={18} level={2}>
        Need help?
      </Heading>
      <Body muted>Questions about a job, your pay or the app? Contact the company directly.</Body>
      {call ? (
        <Button title={`Call ${support?.phone ?? ''}`} icon="call" onPress={() => open(call)} />
      ) : null}
      {mail ? (
        <Button
          title={`Email ${support?.email ?? ''}`}
          icon="mail"
          variant="secondary"
          onPress={() => open(mail)}
        />
      ) : null}
    </Card>
  );
}
