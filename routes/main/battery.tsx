export { BatteryPage as default } from '@/ui/screens/battery/battery-page';
