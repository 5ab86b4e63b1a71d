export { TabsLayout as default } from '@/session/tabs-layout';
