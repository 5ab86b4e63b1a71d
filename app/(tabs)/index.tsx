export { HomeScreen as default } from '@/account/home-screen';
