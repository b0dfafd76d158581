export { GesturesPage as default } from '@/ui/screens/gestures/gestures-page';
