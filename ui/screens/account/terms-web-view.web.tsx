import { createElement, useEffect, useState } from 'react';

import { log } from '@/log';

import type { TermsWebViewProps } from './terms-web-view-props';

/**
 * In a browser the terms page is an iframe filling its place. A frame tells nothing of
 * a page that fails to load, so the address is asked first: when it cannot be reached
 * the screen shows its own message instead of the browser's broken-page picture.
 */
export function TermsWebView({ address, onFailed }: TermsWebViewProps) {
  const [reachable, setReachable] = useState(false);
  useEffect(() => {
    let live = true;
    // An opaque answer is enough: it shows the address answers at all.
    fetch(address, { mode: 'no-cors' }).then(
      () => {
        if (live) setReachable(true);
      },
      (error: unknown) => {
        log.error('Terms page not reachable:', error);
        if (live) onFailed();
      },
    );
    return () => {
      live = false;
    };
  }, [address, onFailed]);
  if (!reachable) return null;
  return createElement('iframe', {
    src: address,
    title: 'Terms page',
    style: { flex: 1, width: '100%', height: '100%', border: 'none' },
  });
}
