import { t } from '@/i18n/i18n';
import { effectiveStatus, type JobStatusFields } from '@/jobs/status';

type Named = { first_name: string; last_name: string; email: string };

/** By the phone's own clock: before 12 morning, before 18 afternoon, else evening. */
export function greetingAt(date: Date): string {
  const hour = date.getHours();
  if (hour < 12) return t('home.goodMorning');
  if (hour < 18) return t('home.goodAfternoon');
  return t('home.goodEvening');
}

/** The first name, else the e-mail's part before "@", else "driver". */
export function displayName(driver: Named | null | undefined): string {
  if (!driver) return t('home.driver');
  if (driver.first_name) return driver.first_name;
  const local = driver.email.split('@')[0];
  return local || t('home.driver');
}

/** Both names for the avatar's initials; the display name when there are none. */
export function avatarName(driver: Named | null | undefined): string {
  const full = driver ? `${driver.first_name} ${driver.last_name}`.trim() : '';
  return full || displayName(driver);
}

/** The first job not completed or declined; a job whose status was never set counts as open. */
export function nextJobOf<T extends JobStatusFields & { id: number }>(
  jobs: readonly T[],
): T | null {
  return (
    jobs.find((job) => {
      const { slug } = effectiveStatus(job);
      return slug !== 'completed' && slug !== 'declined';
    }) ?? null
  );
}
