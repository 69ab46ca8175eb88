/*
 * Drives the home screen through a list that cannot be loaded, a list with nothing in it and a
 * locale that yields no home exchange. The first two groups each run their own server, started
 * before their tests and closed after them, and open it by its full address; the third uses the
 * relative address of the shared fixtures. In each case the tests check what the user sees and,
 * for the servers, how many list requests it took.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, type RunningServer, startServer, test } from "./fixtures";
import { countListRequests, waitForMap } from "./map_helpers";

test.describe("a server that fails the list", () => {
  let server: RunningServer;
  // Read by the hook on each request and set by the test, so the running server changes its answer
  // without a restart.
  let failing = true;
  test.beforeAll(async () => {
    server = await startServer({
      configure: (app) =>
        app.addHook("onRequest", async (request, reply) => {
          // Returning the reply ends the request here. Other addresses fall through to the normal
          // handlers, so the page itself still loads.
          if (failing && request.url === "/exchanges_ve") return reply.code(500).send("down");
        }),
    });
  });
  test.afterAll(() => server.close());
  test.use({ locale: "ja-JP" });

  test("shows the error with RETRY, and RETRY loads again", async ({ page }) => {
    // Set again here because the test leaves it false, which would spoil a repeated run in the
    // same worker.
    failing = true;
    const requests = countListRequests(page);
    await page.goto(server.url);
    const snack = page.getByRole("alert").filter({ hasText: "Exception: Failed to load scooters" });
    await expect(snack).toBeVisible();
    await expect(page.getByTestId("map-waiting")).toBeVisible();
    expect(requests()).toBe(1);
    failing = false;
    await snack.getByRole("button", { name: "RETRY" }).click();
    await waitForMap(page);
    expect(requests()).toBe(2);
  });
});

test.describe("a server with an empty list", () => {
  let server: RunningServer;
  let dataDir: string;
  test.beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "velquist-empty-"));
    writeFileSync(path.join(dataDir, "exchanges_ve"), "[]");
    server = await startServer({ dataDir });
  });
  test.afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  test("shows the spinner and no snack bar", async ({ page }) => {
    const requests = countListRequests(page);
    await page.goto(server.url);
    // Waiting for the request first gives the next check its meaning: a count of zero would also
    // hold before loading had begun.
    await expect.poll(requests).toBe(1);
    await expect(page.getByTestId("list-loading")).toHaveCount(0);
    await expect(page.getByTestId("map-waiting")).toBeVisible();
    await expect(page.getByRole("button", { name: "RETRY" })).toHaveCount(0);
  });
});

test.describe("no home point", () => {
  // A locale without a region: the repository finds no home exchange.
  test.use({ locale: "en" });

  test("the communication-error dialog appears after the wait, once, and Exit closes it", async ({
    page,
  }) => {
    // The test hook shortens the 20-second wait.
    await page.goto("/?positionWaitMs=300");
    const dialog = page.getByRole("dialog", { name: "Communication Error!" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("1. Close this App");
    await expect(dialog).toContainText(
      "2. Please check this App location permission and internet access",
    );
    await expect(dialog).toContainText("3. Reopen this App");
    await dialog.getByRole("button", { name: "Exit" }).click();
    await expect(dialog).toBeHidden();
    // Later searches in this foreground period do not show it again.
    await page.waitForFunction(
      () =>
        (window as unknown as { __velquistAppState: { positionAttempts: number } })
          .__velquistAppState.positionAttempts >= 2,
    );
    // toBeHidden passes at once when no dialog exists, so this proves something only after the
    // second attempt has been counted.
    await expect(dialog).toBeHidden();
  });
});
