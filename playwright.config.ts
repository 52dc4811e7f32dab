import { execSync } from "node:child_process";
import { defineConfig } from "@playwright/test";
import { launchOptions } from "./tests/e2e/support/browser";

/**
 * A port nobody else listens on, chosen once by the runner and handed to its workers through the
 * environment, so that every worker talks to the server this run started and to no other.
 */
function freePort(variable: string): number {
  if (process.env[variable]) return Number(process.env[variable]);
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  const port = Number(execSync(`node -e "${script}"`, { encoding: "utf8" }).trim());
  process.env[variable] = String(port);
  return port;
}

const PORT = freePort("TONEDOCK_E2E_PORT");
/** Our community site, on an origin of its own as the real one would be. */
const SITE_PORT = freePort("TONEDOCK_E2E_SITE_PORT");

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // A passing run in CI prints a dot per test and the summary.
  reporter: process.env.CI ? "dot" : "list",
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 360, height: 780 },
    launchOptions: launchOptions(),
  },
  webServer: [
    {
      command: `npm run build && npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
      url: `http://127.0.0.1:${PORT}`,
      env: { VITE_COMMUNITY_SITE: `http://127.0.0.1:${SITE_PORT}/` },
      // A server we did not start may serve another build, or none of ours at all.
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `npx tsx scripts/communitySite/serve.ts --port ${SITE_PORT}`,
      url: `http://127.0.0.1:${SITE_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
