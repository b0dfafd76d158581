export { SelectAvatar as default } from '@/ui/screens/identity/select-avatar';
