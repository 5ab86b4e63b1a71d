export { AuthScreen as default } from '@/session/auth-screen';
