import { nodeFetch } from '@/test-support/node-fetch';

import type { LocalBackend } from '../local-backend';
import { startLocalBackend } from '../start-local-backend';
import { TERMS_PAGE_TITLE } from '../terms';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
}, 60_000);
afterAll(() => backend.stop());

it('serves a small terms page that a frame may show', async () => {
  const response = await nodeFetch(`${backend.url}/terms`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  expect(response.headers.get('x-frame-options')).toBeNull();
  expect(await response.text()).toContain(`<h1>${TERMS_PAGE_TITLE}</h1>`);
});
