export { ResetPasswordPage as default } from '@/ui/screens/auth/reset-password-page';
