import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { t } from '@/i18n/i18n';
import { openLink } from '@/platform/links';
import { ApiError } from '@/service/api-error';
import {
  connectPayoutMutation,
  requestPayoutMutation,
  savePayoutDestinationMutation,
} from '@/service/mutations';
import { isWebAddress } from '@/service/site';
import { popup } from '@/ui/popup';
import { useInFlight } from '@/ui/use-in-flight';

import { useMoney } from './use-money';

const messageOf = (error: unknown) =>
  error instanceof ApiError ? error.message : t('common.pleaseTryAgain');

class NotOpened extends Error {}

type Options = {
  /** The stored payout address, shown while nothing was typed. */
  accountId: string;
};

/**
 * The card's three actions. They share one busy flag, and the in-flight guard besides it: a
 * second tap before the screen has redrawn must not move money or send a second write.
 */
export function usePayoutActions({ accountId }: Options) {
  const money = useMoney();
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [typedAddress, setTypedAddress] = useState<string | null>(null);
  const once = useInFlight();

  // Each tells the driver as soon as the website has answered, then waits for its refetch.
  const requesting = useMutation(
    requestPayoutMutation({
      onAnswer: (result) => {
        popup.success(
          t('payouts.requested'),
          t('payouts.requestedMessage', { amount: money(result.amount) }),
        );
        setConfirming(false);
      },
    }),
  );
  const connecting = useMutation(
    connectPayoutMutation({
      onAnswer: async ({ url }) => {
        // Bank details are typed on that page: https only, never another scheme (an intent, a
        // file, a script), and plain http only from a local development site.
        if (!isWebAddress(url) || !(await openLink(url))) throw new NotOpened();
      },
    }),
  );
  const saving = useMutation(
    savePayoutDestinationMutation({
      onAnswer: (destination) => {
        popup.success(destination ? t('payouts.addressSaved') : t('payouts.addressRemoved'));
        setTypedAddress(null);
      },
    }),
  );

  const exclusive = (work: () => Promise<void>) =>
    once.run(async () => {
      setBusy(true);
      try {
        await work();
      } finally {
        setBusy(false);
      }
    });

  const request = () =>
    exclusive(async () => {
      try {
        await requesting.mutateAsync();
      } catch (error) {
        setConfirming(false);
        popup.error(t('payouts.requestFailed'), messageOf(error));
      }
    });

  const connect = () =>
    exclusive(async () => {
      try {
        await connecting.mutateAsync();
      } catch (error) {
        popup.error(t('payouts.setupFailed'), messageOf(error));
      }
    });

  const shownAddress = typedAddress ?? accountId;

  const save = () =>
    exclusive(async () => {
      try {
        await saving.mutateAsync(shownAddress.trim());
      } catch (error) {
        // What was typed stays in the field.
        popup.error(t('common.couldNotSave'), messageOf(error));
      }
    });

  return {
    busy,
    confirming,
    /** Opens the confirmation; only while nothing runs. */
    askToConfirm: () => setConfirming(true),
    cancel: () => {
      if (!once.isRunning()) setConfirming(false);
    },
    shownAddress,
    setTypedAddress,
    request,
    connect,
    save,
  };
}
