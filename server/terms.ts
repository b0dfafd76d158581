// A small terms page, so the app's terms screen has a page to show against the local
// backend (a hosted build points its terms link at the maker's own page).
import type { LocalRoute, RouteFactory } from './routes';

export const TERMS_PAGE_TITLE = 'KORVELD Terms and Conditions';

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${TERMS_PAGE_TITLE}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px 20px 40px; color: #161616; background: #f5f5f5; line-height: 1.5; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { font-size: 14px; margin: 0 0 10px; }
</style>
</head>
<body>
<main>
<h1>${TERMS_PAGE_TITLE}</h1>
<p>This page stands in for the maker's terms on a development backend.</p>
<h2>1. The app</h2>
<p>Driftmoor connects your KORVELD earbuds to your phone and lets you change their settings and firmware.</p>
<h2>2. Your account</h2>
<p>An account holds your name, your avatar and the push token of your phone. You can delete it at any time from the app.</p>
<h2>3. Firmware updates</h2>
<p>Keep your earbuds close to the phone and charged while an update runs.</p>
</main>
</body>
</html>
`;

export const termsRoutes: RouteFactory = (): LocalRoute[] => [
  {
    method: 'GET',
    path: /^\/terms\/?$/,
    handle: () =>
      new Response(PAGE, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
  },
];
