// A stand-in for the charging network's public live-status feed, on a free loopback port, for the flows'
// build and the tests. It answers GET /v1/public/chargers with what it was last told to answer; a test
// in this process calls `answer`, a flow in another one sends PUT /feed with the same fields as JSON.
import { createServer } from 'node:http';

/** @typedef {{ status?: number, body?: string, delayMs?: number }} FeedAnswer */

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT',
  'Access-Control-Allow-Headers': 'Content-Type',
};

/** @param {import('node:http').IncomingMessage} request */
function bodyOf(request) {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (part) => (text += part));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/**
 * Starts the feed; until told otherwise it answers an empty list.
 * @returns {Promise<{ host: string, answer(next: FeedAnswer): void, readonly requests: number, stop(): Promise<void> }>}
 */
export async function startChargerFeed() {
  /** @type {Required<FeedAnswer>} */
  let current = { status: 200, body: '[]', delayMs: 0 };
  let requests = 0;
  /** @type {Set<NodeJS.Timeout>} */
  const delayed = new Set();
  const answer = (/** @type {FeedAnswer} */ next) => {
    current = { status: next.status ?? 200, body: next.body ?? '[]', delayMs: next.delayMs ?? 0 };
  };

  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
    } else if (path === '/v1/public/chargers' && request.method === 'GET') {
      requests += 1;
      const { status, body, delayMs } = current;
      const send = () =>
        response.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(body);
      if (delayMs <= 0) return send();
      const timer = setTimeout(() => {
        delayed.delete(timer);
        send();
      }, delayMs);
      delayed.add(timer);
    } else if (path === '/feed' && request.method === 'PUT') {
      bodyOf(request)
        .then((text) => {
          answer(JSON.parse(text));
          response.writeHead(204, cors).end();
        })
        .catch((error) => response.writeHead(400, cors).end(String(error)));
    } else if (path === '/feed' && request.method === 'GET') {
      response
        .writeHead(200, { ...cors, 'Content-Type': 'application/json' })
        .end(JSON.stringify({ requests }));
    } else {
      response.writeHead(404, cors).end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    host: `127.0.0.1:${port}`,
    answer,
    get requests() {
      return requests;
    },
    stop() {
      for (const timer of delayed) clearTimeout(timer);
      delayed.clear();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
