export { RootLayout as default } from '@/ui/app-shell/root-layout';
