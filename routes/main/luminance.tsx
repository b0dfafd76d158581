export { LuminancePage as default } from '@/ui/screens/luminance/luminance-page';
