export { ChangePasswordPage as default } from '@/ui/screens/account/change-password-page';
