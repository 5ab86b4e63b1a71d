import { useState } from 'react';

import { t } from '@/i18n/i18n';
import { openLink } from '@/platform/links';
import {
  connectPayoutMutation,
  requestPayoutMutation,
  savePayoutDestinationMutation,
} from '@/service/mutations';
import { isWebAddress } from '@/service/site';
import { popup } from '@/ui/popup';
import { useInFlight } from '@/ui/use-in-flight';
import { useWrite } from '@/ui/use-write';

import { useMoney } from './use-money';

class NotOpened extends Error {}

type Options = {
  /** The stored payout address, shown while nothing was typed. */
  accountId: string;
};

/**
 * The card's three actions. They share one in-flight guard, which is also their busy flag: a
 * second tap before the screen has redrawn must not move money or send a second write.
 */
export function usePayoutActions({ accountId }: Options) {
  const money = useMoney();
  const [confirming, setConfirming] = useState(false);
  const [typedAddress, setTypedAddress] = useState<string | null>(null);
  const once = useInFlight();

  // Each tells the driver as soon as the website has answered, then waits for its refetch.
  const requesting = useWrite(
    requestPayoutMutation({
      onAnswer: (result) => {
        popup.success(
          t('payouts.requested'),
          t('payouts.requestedMessage', { amount: money(result.amount) }),
        );
        setConfirming(false);
      },
    }),
    {
      guard: once,
      failTitle: t('payouts.requestFailed'),
      onFail: () => setConfirming(false),
    },
  );
  const connecting = useWrite(
    connectPayoutMutation({
      onAnswer: async ({ url }) => {
        // Bank details are typed on that page: https only, never another scheme (an intent, a
        // file, a script), and plain http only from a local development site.
        if (!isWebAddress(url) || !(await openLink(url))) throw new NotOpened();
      },
    }),
    { guard: once, failTitle: t('payouts.setupFailed') },
  );
  const saving = useWrite(
    savePayoutDestinationMutation({
      onAnswer: (destination) => {
        popup.success(destination ? t('payouts.addressSaved') : t('payouts.addressRemoved'));
        setTypedAddress(null);
      },
    }),
    // What was typed stays in the field.
    { guard: once, failTitle: t('common.couldNotSave') },
  );

  const shownAddress = typedAddress ?? accountId;

  return {
    busy: once.isRunning(),
    confirming,
    /** Opens the confirmation; only while nothing runs. */
    askToConfirm: () => setConfirming(true),
    cancel: () => {
      if (!once.isRunning()) setConfirming(false);
    },
    shownAddress,
    setTypedAddress,
    request: () => requesting.run(),
    connect: () => connecting.run(),
    save: () => saving.run(shownAddress.trim()),
  };
}
