// TripLog: the job screen's last section: the entries of the job's trip log and a form to add a
// note and at most one photo.
//
// Props:
//   job        the JobDetail shown on the job screen (reads id and trip_log)
//   onChanged  called with the whole new trip_log list after a save; the owner puts it into the
//              cached job, so the entry shows without a reload
import type { JobDetail, TripLogEntry } from '@/service/schemas';

export type TripLogProps = {
  job: JobDetail;
  onChanged: (tripLog: TripLogEntry[]) => void;
};

export function TripLog(_props: TripLogProps) {
  return null;
}
