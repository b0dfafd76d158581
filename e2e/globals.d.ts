// What the web build puts on `window` for journeys and the browser console.
import type { SimWorld } from '@/sim';
import type { AppStore } from '@/store';

declare global {
  interface Window {
    /** The simulated earbuds and adapter of the web build. */
    __sim?: SimWorld | null;
    /** The app's store (read state, dispatch). */
    __store?: AppStore;
  }
}

export {};
