import net from "node:net";
import type { Server } from "node:http";

/**
 * The device's long-connection endpoint: websocket upgrades on "/nats?api_token=..." are passed
 * through to a NATS server's websocket listener. Requests without a token are refused, and every
 * upgrade while `accepting` says no (the device is away).
 */
export function attachNatsProxy(
  server: Server,
  target: { host: string; port: number },
  isValidToken: (token: string) => boolean,
  accepting: () => boolean = () => true,
): void {
  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://device");
    if (url.pathname !== "/nats" || !accepting()) return socket.destroy();
    const token = url.searchParams.get("api_token") ?? "";
    if (!isValidToken(token)) {
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n");
      return;
    }
    const upstream = net.connect(target.port, target.host, () => {
      const lines = [`GET / HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === "host" ? `${target.host}:${target.port}` : req.rawHeaders[i + 1]}`);
      }
      upstream.write(lines.join("\r\n") + "\r\n\r\n");
      if (head.length) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    const end = () => {
      socket.destroy();
      upstream.destroy();
    };
    upstream.on("error", end).on("close", end);
    socket.on("error", end).on("close", end);
  });
}
