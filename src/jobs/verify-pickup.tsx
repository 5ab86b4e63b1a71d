// VerifyPickup: the sheet in which the driver confirms the passenger's pickup code.
//
// Props:
//   job         the JobDetail shown on the job screen (reads id, passenger, order_id, verification)
//   visible     whether the owner wants the sheet (or its scanner) shown
//   onClose     the driver dismissed the sheet; the owner hides it
//   onVerified  called with the JobDetail the website returned after a confirmed code or an
//               accepted skip; the owner hides the sheet and writes the job back
import type { JobDetail } from '@/service/schemas';

export type VerifyPickupProps = {
  job: JobDetail;
  visible: boolean;
  onClose: () => void;
  onVerified: (job: JobDetail) => void;
};

export function VerifyPickup(_props: VerifyPickupProps) {
  return null;
}
