export { DeleteAccountPage as default } from '@/ui/screens/account/delete-account-page';
