export { App as default } from '@/ui/screens/intro/app';
