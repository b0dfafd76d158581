import { ScanPageAndroid } from './scan-page-android';

/** The scan route; this platform draws the Android variant. */
export function ScanPage() {
  return <ScanPageAndroid />;
}
