// A TCP proxy on 127.0.0.1 that adds a phone network's latency: each new connection waits one
// round trip before it is open (the SYN and its answer), and every chunk read from either side
// is passed on one way's delay later, in order. TLS handshakes and HTTP exchanges through it
// so cost the round trips they cost on a slow mobile network; a connection opened ahead of
// time has paid the set-up already.
import net from 'node:net';

/** Passes the chunks of `from` to `to`, each `delayMs` after it arrived, in order. */
function delayedPipe(from, to, delayMs, count) {
  let last = 0;
  from.on('data', (chunk) => {
    count(chunk.length);
    // Never before the chunk read earlier: the stream keeps its order.
    const due = Math.max(Date.now() + delayMs, last);
    last = due;
    setTimeout(() => to.writable && to.write(chunk), due - Date.now());
  });
  from.on('end', () => setTimeout(() => to.end(), Math.max(0, last - Date.now()) + delayMs));
  from.on('error', () => to.destroy());
}

/**
 * Starts the proxy in front of `target` ({ host, port }) with `oneWayMs` each way. Resolves to
 * { port, connections() (how many were opened), bytes() (carried), close() }.
 */
export function startLatencyProxy(target, { oneWayMs = 75 } = {}) {
  let opened = 0;
  let carried = 0;
  const count = (bytes) => {
    carried += bytes;
  };
  const sockets = new Set();
  const server = net.createServer({ pauseOnConnect: true }, (client) => {
    opened += 1;
    sockets.add(client);
    // The client's connect is answered one round trip later.
    setTimeout(() => {
      const upstream = net.connect(target.port, target.host, () => {
        delayedPipe(client, upstream, oneWayMs, count);
        delayedPipe(upstream, client, oneWayMs, count);
        client.resume();
      });
      sockets.add(upstream);
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
      client.on('close', () => upstream.destroy());
    }, 2 * oneWayMs);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        connections: () => opened,
        // Bytes carried either way, TCP payload only.
        bytes: () => carried,
        close: () => {
          for (const socket of sockets) socket.destroy();
          server.close();
        },
      }),
    ),
  );
}
