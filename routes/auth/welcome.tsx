export { WelcomePage as default } from '@/ui/screens/auth/welcome-page';
