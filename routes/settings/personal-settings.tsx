export { PersonalSettingsPage as default } from '@/ui/screens/account/personal-settings-page';
