export { TermsAndConditionsPage as default } from '@/ui/screens/account/terms-and-conditions-page';
