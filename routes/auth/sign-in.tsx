export { SignInPage as default } from '@/ui/screens/auth/sign-in-page';
