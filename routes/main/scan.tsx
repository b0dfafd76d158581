export { ScanPage as default } from '@/ui/screens/scan/scan-page';
