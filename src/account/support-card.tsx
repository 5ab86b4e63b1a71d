import { useT } from '@/i18n/use-t';
import { mailUrl, openLink, telUrl } from '@/platform/links';
import { useSiteConfig } from '@/service/queries';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { Body, Heading } from '@/ui/text';

/** The company's contacts; only a plain phone number or e-mail address becomes a button. */
export function SupportCard() {
  const t = useT();
  const support = useSiteConfig().data?.support;
  const call = telUrl(support?.phone_link ?? '');
  const mail = mailUrl(support?.email ?? '');
  if (!call && !mail) return null;
  return (
    <Card>
      <Heading size={18} level={2}>
        {t('support.title')}
      </Heading>
      <Body muted>{t('support.body')}</Body>
      {call ? (
        <Button
          title={t('support.call', { phone: support?.phone ?? '' })}
          icon="call"
          // A link the phone cannot open is left alone: there is nothing the driver could do.
          onPress={() => void openLink(call)}
        />
      ) : null}
      {mail ? (
        <Button
          title={t('support.email', { email: support?.email ?? '' })}
          icon="mail"
          variant="secondary"
          onPress={() => void openLink(mail)}
        />
      ) : null}
    </Card>
  );
}
