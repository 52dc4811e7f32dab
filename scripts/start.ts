// `npm start`: the app's dev server and, on a second origin beside it, our community site.
import { createServer as createNetServer } from "node:net";
import { createServer } from "vite";
import { startCommunitySite } from "./communitySite/serve";

const HOST = "127.0.0.1";
const appPort = Number(process.env.PORT ?? 5173);
const sitePort = Number(process.env.COMMUNITY_SITE_PORT ?? appPort + 1);

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

// A busy port is a set-up matter, not a crash: say which one and how to choose another.
for (const [port, variable, what] of [
  [appPort, "PORT", "the app"],
  [sitePort, "COMMUNITY_SITE_PORT", "the community site"],
] as const) {
  if (!(await isFree(port))) {
    console.error(`Port ${port} (${what}) is busy: choose another with ${variable}=<port> npm start`);
    process.exit(1);
  }
}

await startCommunitySite(sitePort, HOST);
process.env.VITE_COMMUNITY_SITE ??= `http://${HOST}:${sitePort}/`;
const app = await createServer({ server: { host: HOST, port: appPort, strictPort: true } });
await app.listen();
app.printUrls();
console.log(`  ➜  Community site: ${process.env.VITE_COMMUNITY_SITE}`);
