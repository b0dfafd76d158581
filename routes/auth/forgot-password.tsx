export { ForgotPasswordPage as default } from '@/ui/screens/auth/forgot-password-page';
