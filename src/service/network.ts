import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { watchNetwork } from '@/platform/network';
import { t } from '@/i18n/i18n';
import { ApiError } from '@/service/api-error';

/**
 * Feeds the platform's network state to the query cache: reads pause while the phone is offline
 * and run again when it is back, without a tap. Call once.
 */
export function connectNetwork(): void {
  onlineManager.setEventListener((setOnline) => watchNetwork(setOnline));
}

export const isOnline = (): boolean => onlineManager.isOnline();

/** The error of a write asked for while offline: it is never sent. */
export function offlineError(): ApiError {
  return new ApiError(0, 'offline', t('offline.write'));
}

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
