// Passes requests on to another server on this machine, WebSocket upgrades included, so that
// a page and what it loads share one origin.
import http from 'node:http';
import net from 'node:net';

/** A request handler that forwards to `port` on 127.0.0.1 and streams the answer back. */
export function forwardTo(port) {
  return (request, response) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502, { 'Content-Type': 'text/plain' });
      response.end('The dev server is not answering yet: reload in a moment.');
    });
    request.pipe(upstream);
  };
}

/** Forwards WebSocket upgrades of `server` (the dev server's reload and log channels). */
export function forwardUpgrades(server, port) {
  server.on('upgrade', (request, socket, head) => {
    const upstream = net.connect(port, '127.0.0.1', () => {
      const headers = Object.entries(request.headers)
        .flatMap(([name, value]) =>
          (Array.isArray(value) ? value : [value]).map((v) => `${name}: ${v}`),
        )
        .join('\r\n');
      upstream.write(
        `${request.method} ${request.url} HTTP/${request.httpVersion}\r\n${headers}\r\n\r\n`,
      );
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const close = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', close);
    socket.on('error', close);
  });
}
