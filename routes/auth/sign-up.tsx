export { SignUpPage as default } from '@/ui/screens/auth/sign-up-page';
