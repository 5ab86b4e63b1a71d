import { t } from '@/i18n/i18n';
import { ApiError } from '@/service/api-error';
import { cleanMessage, fieldMessages, isRecord } from '@/service/answer';

/** The error for an answer that is no success: the site's own message and fields where it sent them. */
export function toError(status: number, data: unknown, retryable = false): ApiError {
  const body = isRecord(data) ? data : {};
  const message =
    (typeof body.message === 'string' ? cleanMessage(body.message) : '') ||
    t('api.failed', { status });
  const fields = fieldMessages(body);
  const code = typeof body.code === 'string' ? body.code : 'http_error';
  return new ApiError(status, code, message, fields, retryable);
}
