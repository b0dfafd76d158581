// In a browser a reload, a typed-in address or closing the tab ends the app at once, and
// with it whatever it is doing for the earbuds. While `active`, the browser asks first
// (with its own words: browsers no longer show a page's text there).
import { useEffect } from 'react';

export function useLeaveWarning(active: boolean): void {
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
