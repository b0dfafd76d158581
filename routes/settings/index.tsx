export { SettingsPage as default } from '@/ui/screens/settings/settings-page';
