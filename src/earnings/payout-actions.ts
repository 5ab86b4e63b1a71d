import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Linking } from 'react-native';

import { ApiError } from '@/service/api';
import { connectPayout, requestPayout, savePayoutDestination } from '@/service/endpoints';
import { queryKeys } from '@/service/queries';
import { popup } from '@/ui/popup';

import { useMoney } from './use-money';

const TRY_AGAIN = 'Please try again.';
const messageOf = (error: unknown) => (error instanceof ApiError ? error.message : TRY_AGAIN);

// The set-up page's address comes from the website; only a web address goes to the opener, never
// another scheme (an intent, a file, a script).
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;
export const isWebAddress = (url: string): boolean => WEB_ADDRESS.test(url);

class NotAWebAddress extends Error {}

type Options = {
  /** Refetches ["payouts"]; settles, never throws. */
  refetch: () => Promise<unknown>;
  /** The stored payout address, shown while nothing was typed. */
  accountId: string;
};

/**
 * The card's three actions. They share one busy flag, and a synchronous in-flight flag besides it:
 * a second tap before the screen has redrawn must not move money or send a second write.
 */
export function usePayoutActions({ refetch, accountId }: Options) {
  const client = useQueryClient();
  const money = useMoney();
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [typedAddress, setTypedAddress] = useState<string | null>(null);
  const inFlight = useRef(false);

  async function exclusive(work: () => Promise<void>): Promise<void> {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }

  const request = () =>
    exclusive(async () => {
      try {
        const result = await requestPayout();
        popup.success(
          'Payout requested',
          `${money(result.amount)} is now waiting for the company to pay you.`,
        );
        setConfirming(false);
        await Promise.allSettled([
          refetch(),
          client.invalidateQueries({ queryKey: queryKeys.summary() }),
        ]);
      } catch (error) {
        setConfirming(false);
        popup.error('Could not request a payout', messageOf(error));
      }
    });

  const connect = () =>
    exclusive(async () => {
      try {
        const { url } = await connectPayout();
        if (!isWebAddress(url)) throw new NotAWebAddress();
        await Linking.openURL(url);
      } catch (error) {
        popup.error('Could not open the payout setup', messageOf(error));
      }
    });

  const shownAddress = typedAddress ?? accountId;

  const save = () =>
    exclusive(async () => {
      const destination = shownAddress.trim();
      try {
        await savePayoutDestination(destination);
      } catch (error) {
        // What was typed stays in the field.
        popup.error('Could not save', messageOf(error));
        return;
      }
      popup.success(destination ? 'Payout address saved' : 'Payout address removed');
      setTypedAddress(null);
      await Promise.allSettled([refetch()]);
    });

  return {
    busy,
    confirming,
    /** Opens the confirmation; only while nothing runs. */
    askToConfirm: () => setConfirming(true),
    cancel: () => {
      if (!inFlight.current) setConfirming(false);
    },
    shownAddress,
    setTypedAddress,
    request,
    connect,
    save,
  };
}
