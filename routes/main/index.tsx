export { MainPage as default } from '@/ui/screens/main/main-page';
