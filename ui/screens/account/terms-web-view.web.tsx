import { createElement } from 'react';

/** In a browser the terms page is an iframe filling its place. */
export function TermsWebView({ address }: { address: string }) {
  return createElement('iframe', {
    src: address,
    title: 'Terms page',
    style: { flex: 1, width: '100%', height: '100%', border: 'none' },
  });
}
