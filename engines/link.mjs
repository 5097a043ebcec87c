// @ts-check
// A link that drops requests, the same way for every engine: a proxy of the app's server on a
// port of its own, which cuts the connection of the requests it is told to drop. Its address is a
// new origin to the browser, so a page opened through it is a first visit: no service worker,
// nothing cached.
import { createServer, request } from 'node:http';

/**
 * @typedef {object} LossyLink
 * @property {string} url the proxy's address, in front of the app's
 * @property {() => number} dropped how many requests it has dropped so far
 * @property {() => void} back the link is back: nothing is dropped from now on
 * @property {() => Promise<void>} close
 */

/**
 * @param {string} target the app's server
 * @param {(path: string) => boolean} drops which requests the link drops until it is back
 * @returns {Promise<LossyLink>}
 */
export async function lossyLink(target, drops) {
  const upstream = new URL(target);
  let down = true;
  let dropped = 0;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', upstream).pathname;
    if (down && drops(path)) {
      dropped += 1;
      // No answer at all, as when the link goes mid-request.
      req.socket.destroy();
      return;
    }
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      res.destroy();
    });
    req.pipe(forward);
  });
  await new Promise((listening) => {
    server.listen(0, '127.0.0.1', () => {
      listening(undefined);
    });
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the lossy link has no port');
  return {
    url: `http://127.0.0.1:${String(address.port)}`,
    dropped: () => dropped,
    back: () => {
      down = false;
    },
    close: () =>
      new Promise((closed) => {
        server.closeAllConnections();
        server.close(() => {
          closed();
        });
      }),
  };
}
