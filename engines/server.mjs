// @ts-check
import { createServer } from 'node:http';

/**
 * @typedef {{ page: string, frame: string }} Origins  the scenario page's origin and another one for its frames
 * @typedef {{ name: string, page: (o: Origins) => string, frame?: (o: Origins) => string }} ServedScenario
 * @typedef {{ url: string, userActivation: boolean, userAgent: string }} ServedRequest
 */

/**
 * Serves each scenario's page at /s/NAME and its frame at /f/NAME, on two
 * loopback origins (127.0.0.1 and localhost, each its own port) so that a
 * frame is of another site; /to/CODE?to=ADDRESS answers that redirect, to
 * any address, whatever the method; /done is a page that loads.
 * Each request is noted with what the engine said of its user activation
 * (`Sec-Fetch-User: ?1`, sent for a navigation the user's activation started).
 * @param {readonly ServedScenario[]} scenarios
 * @returns {Promise<{ origins: Origins, requests: ServedRequest[], close: () => Promise<void> }>}
 */
export async function serveScenarios(scenarios) {
  const byName = new Map(scenarios.map((s) => [s.name, s]));
  /** @type {ServedRequest[]} */
  const requests = [];
  /** @type {Origins} */
  const origins = { page: '', frame: '' };
  /** @param {import('node:http').IncomingMessage} request @param {import('node:http').ServerResponse} response */
  const answer = (request, response) => {
    const url = new URL(request.url ?? '/', `http://${request.headers.host ?? '127.0.0.1'}`);
    requests.push({
      url: url.href,
      userActivation: request.headers['sec-fetch-user'] === '?1',
      userAgent: request.headers['user-agent'] ?? '',
    });
    const [, kind, name] = url.pathname.split('/');
    const html = (/** @type {string} */ body) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(body);
    };
    request.resume();
    if (kind === 'to' && (name === '302' || name === '303')) {
      response.writeHead(Number(name), {
        location: url.searchParams.get('to') ?? '/done',
        'cache-control': 'no-store',
      });
      response.end();
      return;
    }
    if (kind === 'done') return html('<!doctype html><title>done</title><p>done</p>');
    const scenario = byName.get(name ?? '');
    const page = kind === 's' ? scenario?.page : kind === 'f' ? scenario?.frame : undefined;
    if (page === undefined) {
      response.writeHead(404).end();
      return;
    }
    html(page(origins));
  };
  const listen = async (/** @type {string} */ host) => {
    const server = createServer(answer);
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve(undefined));
    });
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('the scenario server has no TCP address');
    return { server, origin: `http://${host}:${address.port}` };
  };
  const first = await listen('127.0.0.1');
  const second = await listen('localhost');
  origins.page = first.origin;
  origins.frame = second.origin;
  const close = (/** @type {import('node:http').Server} */ server) =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve(undefined));
    });
  return {
    origins,
    requests,
    close: async () => void (await Promise.all([close(first.server), close(second.server)])),
  };
}
