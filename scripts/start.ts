// `npm start`: the app's dev server and, on a second origin beside it, our community site.
import { createServer } from "vite";
import { startCommunitySite } from "./communitySite/serve";

const appPort = Number(process.env.PORT ?? 5173);
const sitePort = Number(process.env.COMMUNITY_SITE_PORT ?? appPort + 1);
await startCommunitySite(sitePort);
process.env.VITE_COMMUNITY_SITE ??= `http://127.0.0.1:${sitePort}/`;
const app = await createServer({ server: { host: "127.0.0.1", port: appPort, strictPort: true } });
await app.listen();
app.printUrls();
console.log(`  ➜  Community site: ${process.env.VITE_COMMUNITY_SITE}`);
