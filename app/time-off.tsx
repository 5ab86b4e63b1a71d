export { TimeOffScreen as default } from '@/account/time-off-screen';
