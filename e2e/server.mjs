// @ts-check
import { createServer } from 'node:http';

import sirv from 'sirv';

/**
 * Serves `root` on 127.0.0.1 at a port the system picks (`expo serve` listens
 * on every interface). Paths that name no file get index.html, as a
 * single-page host would answer; nothing outside `root` is served.
 * @param {string} root
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic(root) {
  const files = sirv(root, { dev: true, single: true, dotfiles: false });
  const server = createServer((request, response) => files(request, response));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  if (address === null || typeof address === 'string') {
    server.close();
    throw new Error('the static server has no TCP address');
  }
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
