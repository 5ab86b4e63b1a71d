export { JobScreen as default } from '@/jobs/job-screen';
