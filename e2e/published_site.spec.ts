/*
 * Publishes the sample data and the built app into a temporary folder, serves it with a real nginx
 * process and checks the result over HTTP and in a browser. The setup picks a free port, publishes
 * for that port, starts nginx on the generated configuration and waits until it answers; the
 * teardown stops the process and deletes the folder. Folder, address and process are shared
 * through module variables. Where nginx is not found, the whole group is skipped.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { publish } from "../server/publish";
import { sampleDataDir } from "./fixtures";
import { waitForMap } from "./map_helpers";

// The published folder served by nginx as it comes with the system, not by our server.

/** nginx from NGINX_PATH, PATH or the system folder it installs into. */
function nginxPath(): string | undefined {
  // Taken as given, without a look at whether the file exists.
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  try {
    // `command` is a shell builtin, hence the sh. It exits with an error when nothing is found,
    // which makes execFileSync throw and leads on to the system folder.
    const found = execFileSync("sh", ["-c", "command -v nginx"], { encoding: "utf8" }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return existsSync("/usr/sbin/nginx") ? "/usr/sbin/nginx" : undefined;
}

async function freePort(): Promise<number> {
  return await new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    // Port 0 lets the system choose a free port.
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      // Resolves only once the probe has closed, since nginx could not bind the port while it is
      // held.
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      // Any response ends the wait, even an error status, because fetch rejects only when no
      // answer comes. With 100 attempts 100 ms apart, the pauses add up to about 10 s.
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`nginx did not answer at ${url}`);
}

/**
 * Looked up while the file loads, because the skip condition below needs it before any hook runs.
 */
const nginx = nginxPath();
let dir = "";
let site = "";
let server: ChildProcess | undefined;

test.describe("the published site on nginx", () => {
  test.skip(nginx === undefined, "nginx is not installed (apt-get install -y nginx)");
  test.use({ locale: "ja-JP" });

  test.beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "velquist-site-"));
    // Chosen before publishing, as publish takes the port too.
    const port = await freePort();
    await publish({
      out: dir,
      port,
      dataDir: sampleDataDir(),
      appDir: path.resolve("dist"),
      connectOrigins: [],
    });
    const prefix = `${dir}${path.sep}`;
    // "daemon off;" keeps nginx in the foreground, so this child is the master process that the
    // teardown's signal must reach. Relative paths in the configuration resolve against the
    // prefix.
    server = spawn(
      nginx!,
      [
        "-c",
        path.join(dir, "nginx.conf"),
        "-p",
        prefix,
        "-e",
        path.join(dir, "logs", "error.log"),
        "-g",
        "daemon off;",
      ],
      { stdio: "inherit" },
    );
    site = `http://127.0.0.1:${port}`;
    await answers(site);
  });

  test.afterAll(() => {
    // Both guards matter when the setup fails halfway: the process or the folder may not exist
    // yet.
    server?.kill("SIGTERM");
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test("answers with the documents' types, the app's headers and a JSON 404", async ({
    request,
  }) => {
    const cases: { path: string; status: number; type: RegExp }[] = [
      { path: "/exchanges_ve", status: 200, type: /^application\/json; charset=utf-8$/ },
      { path: "/exchanges/exchanges_TSE_txt", status: 200, type: /^text\/plain; charset=utf-8$/ },
      { path: "/exchange/tse/stock/%2E%2E", status: 200, type: /^text\/html/ },
      { path: "/menu/about", status: 200, type: /^text\/html/ },
      { path: "/exchanges/XX.json", status: 404, type: /^application\/json/ },
      { path: "/assets/missing-abcdefgh.js", status: 404, type: /^application\/json/ },
    ];
    for (const { path: address, status, type } of cases) {
      // Asks for HTML first, as a browser's navigation does: app addresses such as /menu/about get
      // the page, while a missing document or asset must still answer with a JSON 404.
      const answer = await request.get(site + address, { headers: { accept: "text/html,*/*" } });
      expect(answer.status(), address).toBe(status);
      expect(answer.headers()["content-type"], address).toMatch(type);
      expect(answer.headers()["x-content-type-options"], address).toBe("nosniff");
      expect(answer.headers()["content-security-policy"], address).toContain("object-src 'none'");
    }
  });

  test("walks map, portfolio and stock, and opens a stock's address cold", async ({
    page,
    browser,
  }) => {
    await page.goto(`${site}/`);
    await waitForMap(page);
    const list = (await (await page.request.get(`${site}/exchanges_ve`)).json()) as {
      name: string;
      ExchangeName: string;
      Code: string;
      Country: string;
    }[];
    // A portfolio of "NA" has no first card to tap, so such an exchange is passed over.
    const tokyo = list.find((e) => e.Country === "Japan" && e.name !== "NA");
    if (!tokyo) throw new Error("no exchange in Japan");
    const symbol = tokyo.name.split(" ")[0]?.split("|")[0] ?? "";
    await page.getByRole("button", { name: new RegExp(`^${tokyo.ExchangeName},`) }).tap();
    await page.getByTestId("holding-card").first().tap();
    await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");

    // A page from the browser has a context of its own, so nothing the first walk stored can help
    // it load.
    const cold = await browser.newPage();
    await cold.goto(`${site}/exchange/${tokyo.Code}/stock/${symbol}`);
    await expect(cold.getByRole("heading", { name: symbol, exact: true })).toBeVisible();
    await expect(cold.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
    await cold.close();
  });
});
