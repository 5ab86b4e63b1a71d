import { useMutation, type UseMutationOptions } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import { errorText } from '@/service/api-error';

import { popup } from './popup';
import { useInFlight, type InFlight } from './use-in-flight';

export type WriteOptions<TVariables> = {
  /** The title of the error popup a failure raises. Without one, `onFail` alone tells it. */
  failTitle?: string;
  /** What a failure reads when its error brings no message that may be shown. */
  fallback?: string;
  /** The failure's text when it is not the error's own (`errorText`). */
  failText?: (error: unknown, variables: TVariables) => string;
  /** After a failure, with its text (shown in the popup when there is a `failTitle`). */
  onFail?: (message: string, variables: TVariables) => void;
  /** A guard shared with the screen's other writes, so only one of them runs at a time. */
  guard?: InFlight;
  /** The guard's key for one write: writes under other keys may run beside it. */
  key?: (variables: TVariables) => unknown;
};

export type Write<TData, TVariables> = {
  /**
   * Sends the write unless the guard's key is held (a second tap: nothing is sent). `onDone`
   * tells the driver, before the write counts as finished; a failure is told by the options.
   */
  run: (variables: TVariables, onDone?: (data: TData) => unknown) => Promise<void>;
  /** While this write runs, redrawn at once as it starts and ends. */
  busy: boolean;
};

/**
 * A screen's write: the mutation (its cache effects declared with its options), one write per
 * intent through the synchronous guard, busy from that same guard, and a readable failure.
 */
export function useWrite<TData, TVariables, TContext = unknown>(
  options: UseMutationOptions<TData, Error, TVariables, TContext>,
  how: WriteOptions<TVariables> = {},
): Write<TData, TVariables> {
  const { mutateAsync } = useMutation(options);
  const own = useInFlight();
  const guard = how.guard ?? own;
  const [holder] = useState(() => ({}));
  // A write that outlives a redraw fails with the texts of the latest one.
  const latest = useRef(how);
  useEffect(() => {
    latest.current = how;
  });

  const run = async (variables: TVariables, onDone?: (data: TData) => unknown) => {
    await guard.run(
      async () => {
        let data: TData;
        try {
          data = await mutateAsync(variables);
        } catch (error) {
          const { failTitle, fallback, failText, onFail } = latest.current;
          const message = failText
            ? failText(error, variables)
            : errorText(error, fallback ?? t('common.pleaseTryAgain'));
          if (failTitle !== undefined) popup.error(failTitle, message);
          onFail?.(message, variables);
          return;
        }
        await onDone?.(data);
      },
      how.key?.(variables) ?? null,
      holder,
    );
  };

  return { run, busy: guard.isHeldBy(holder) };
}
