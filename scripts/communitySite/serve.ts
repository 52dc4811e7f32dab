// Serves our community site on its own origin, next to the app.
// Usage: tsx scripts/communitySite/serve.ts [--port 5174]
import { createServer, type Server } from "node:http";
import { siteFiles } from "./content";
import { indexPage, posterPage } from "./page";

/**
 * At this pace the pack of about 1.5 MB takes some 2.3 seconds.
 */
const SLOW_CHUNK_BYTES = 32 * 1024;
const SLOW_CHUNK_MS = 50;

/**
 * Files and index page are built once and kept for the server's lifetime. The promise resolves
 * when the port is open and rejects if listening fails, for instance because the port is taken.
 */
export function startCommunitySite(port: number, host = "127.0.0.1"): Promise<Server> {
  const files = new Map(siteFiles().map((f) => [f.name, f]));
  const index = indexPage([...files.values()]);
  const server = createServer((request, response) => {
    // The base only serves to parse the relative request path; its host is not used.
    const url = new URL(request.url ?? "/", "http://site");
    const headers = {
      "access-control-allow-origin": "*",
      // A cross-origin page reads only the headers it is allowed to.
      "access-control-expose-headers": "content-disposition",
      "cache-control": "no-store",
    };
    if (url.pathname === "/" || url.pathname === "/index.html") {
      response.writeHead(200, { ...headers, "content-type": "text/html; charset=utf-8" }).end(index);
      return;
    }
    if (url.pathname === "/poster.html") {
      response.writeHead(200, { ...headers, "content-type": "text/html; charset=utf-8" }).end(posterPage());
      return;
    }
    // The site appends "&userid=…" straight after a file's path; the file is the same.
    const match = /^\/files\/(.+?)(?:&userid=\d+)?$/.exec(url.pathname);
    let name = "";
    try {
      // "/files/Velvet%20Crunch.am3data&userid=7" gives "Velvet Crunch.am3data". A malformed
      // escape throws, which leaves the name empty and ends in the 404 below.
      name = match ? decodeURIComponent(match[1] ?? "") : "";
    } catch {
      // not one of ours
    }
    // "/dl?file=NAME" names the file in its query; "/dl?id=NAME" only in the response's header.
    const byId = url.pathname === "/dl" ? url.searchParams.get("id") : null;
    if (url.pathname === "/dl") name = url.searchParams.get("file") ?? byId ?? "";
    const file = files.get(name);
    if (!file) {
      response.writeHead(404, headers).end("not found");
      return;
    }
    const type = {
      ...headers,
      "content-type": "application/octet-stream",
      ...(byId ? { "content-disposition": `attachment; filename*=UTF-8''${encodeURIComponent(name)}` } : {}),
    };
    // Announces the full length but sends only half, so the client can tell that the body is
    // incomplete: 3094 of 6188 bytes for a 2048-sample response. The pause after the write gives
    // that half time to arrive before the socket is destroyed.
    if (file.drops) {
      response.writeHead(200, { ...type, "content-length": String(file.data.length) });
      response.write(file.data.subarray(0, file.data.length >> 1), () =>
        setTimeout(() => request.socket.destroy(), 200),
      );
      return;
    }
    // Without a length header the client learns the size only when the response ends.
    if (file.unknownLength) {
      response.writeHead(200, type);
      response.write(file.data.subarray(0, 1000));
      setTimeout(() => response.end(file.data.subarray(1000)), 100);
      return;
    }
    response.writeHead(200, { ...type, "content-length": String(file.data.length) });
    if (!file.slow) {
      response.end(file.data);
      return;
    }
    let at = 0;
    const timer = setInterval(() => {
      const next = Math.min(file.data.length, at + SLOW_CHUNK_BYTES);
      response.write(file.data.subarray(at, next));
      at = next;
      if (at >= file.data.length) {
        clearInterval(timer);
        response.end();
      }
    }, SLOW_CHUNK_MS);
    // Stops the timer when the client cancels; otherwise it would go on writing to a closed
    // response.
    response.on("close", () => clearInterval(timer));
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * Importing startCommunitySite() from another script must not start a server by itself.
 */
const isMain = process.argv[1]?.endsWith("serve.ts");
if (isMain) {
  const at = process.argv.indexOf("--port");
  // The command line wins over the environment, and 5174 is the last resort.
  const port = Number(at >= 0 ? process.argv[at + 1] : (process.env.COMMUNITY_SITE_PORT ?? 5174));
  await startCommunitySite(port);
  console.log(`community site on http://127.0.0.1:${port}/`);
}
