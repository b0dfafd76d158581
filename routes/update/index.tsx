export { UpdatePage as default } from '@/ui/screens/update/update-page';
