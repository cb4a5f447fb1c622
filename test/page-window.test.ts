// The built page in a headless main window of our shell, reached over the real bridge script and
// channel socket: the background side answers and pushes as the channel handlers do.
import "./support/shellEnv";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import en from "../packages/common/i18n/resources/en-strings.json";
import { buildBridgeScript } from "../packages/main/bridge/buildBridgeScript";
import { AppWindow, windowing } from "../packages/shell/windows/appWindow";
import { ipcMain } from "../packages/shell/windows/channelHub";
import { pageOf, watchWindows } from "../tools/support/windowPages";
import { buildPageInto } from "./support/pageBuild";

watchWindows();

let outDir: string;
let win: AppWindow;

/**
 * Looked up at each use, because win is assigned in beforeAll, after these helpers are defined.
 */
const page = () => pageOf(win);
const screenName = async () => (await page()).locator("main[data-screen]").getAttribute("data-screen");
const stored = async (entry: string) => (await page()).evaluate((name) => localStorage.getItem(name), entry);

beforeAll(async () => {
  outDir = await buildPageInto();
  // Registered before loadFile, so the page's request for its strings at startup finds a handler.
  // The resources travel as a JSON string, not as an object.
  ipcMain.handle("INITIAL_RESOURCES_I18N", () => ({
    lng: "en",
    ns: "strings",
    resources: JSON.stringify(en),
  }));
  win = new AppWindow({ width: 800, height: 600, show: false, preload: await buildBridgeScript() });
  await win.loadFile(join(outDir, "index.html"));
});

afterAll(async () => {
  // The hub is shared module state, so the handler is taken back. Windows are destroyed before the
  // browser and the server that carry them.
  ipcMain.removeHandler("INITIAL_RESOURCES_I18N");
  for (const open of AppWindow.getAllWindows()) open.destroy();
  await windowing.browser.close();
  await windowing.server.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

it("starts at login in the background's language, keeps pushed records, and follows a redirect", async () => {
  expect(await screenName()).toBe("Login");

  win.send("APP_UPDATING");
  // The fraction is dropped for display: 42.42 becomes 42%.
  win.send("APP_UPDATE_PROGRESS", { percent: 42.42, total: 1000 });
  await (await page()).getByText("Downloading update | (42%)").waitFor();

  win.send("DEVICE_SYSTEM", {
    system: { manufacturer: "Acme", model: "M1", serial: "S1", uuid: "uuid-1234", sku: "", virtual: false },
    app: { country: "US", language: "en", platform: "linux", version: "1.4.0", product: "orlune" },
  });
  // Sending does not wait for the page, so the record is polled. Language and country come from
  // the push, while the theme is not in it and is filled in by the page. The comparison is on the
  // raw string, so key order counts.
  await expect
    .poll(() => stored("@SETTINGS_SYSTEM:data"))
    .toBe('{"language":"en","country":"US","theme":"light"}');

  await (await page()).evaluate(() => localStorage.setItem("@LOGIN_ACCESS:key", '{"accessCode":"K7Q2"}'));
  // The wait is set up before the redirect is sent; afterwards, the load event could already have
  // passed.
  const reloaded = (await page()).waitForEvent("load");
  win.send("REDIRECT_PATH_RENDER", { path: "/home", params: {} });
  await reloaded;
  await expect.poll(screenName).toBe("Home");
  // Read after the reload, so the pushed record has survived it in storage.
  expect(JSON.parse((await stored("@DEVICE_SYSTEM:data"))!)).toMatchObject({ system: { uuid: "uuid-1234" } });
});
