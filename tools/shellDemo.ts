// Opens a real window on the shell: headed where a display exists, headless otherwise
// (SHELL_HEADLESS=1). With --once it quits after the page has loaded and answered a push.
import { join } from "node:path";
import { buildBridgeScript } from "../packages/main/bridge/buildBridgeScript";
import { AppWindow, app, dialog, ipcMain, log, Menu, Tray } from "../packages/shell/index";
import { pageOf, watchWindows } from "./support/windowPages";

const once = process.argv.includes("--once");
const logger = log.scope("Demo");
// Has to run before the window opens, because it adds the debugging port to Chromium's arguments,
// and pageOf below finds the page through that port.
if (once) watchWindows();

app.on("ready", async () => {
  ipcMain.handle("CHECK_AUTO_START", (event) => ({ window: event.senderId, at: new Date().toISOString() }));
  ipcMain.on("LOG_APP_RECORDS", (_event, text) => logger.info("[UI Process] ->", text));

  const window = new AppWindow({
    width: 720,
    height: 480,
    title: "Shell demo",
    preload: await buildBridgeScript(),
  });
  window.on("close", async (event) => {
    // Once the application is quitting the close goes through unasked. Otherwise it is cancelled
    // before the await, as the dialog's answer would come too late to stop it.
    if (app.isQuitting) return;
    event.preventDefault();
    const { response } = await dialog.showMessageBox(window, {
      type: "warning",
      title: "Shell demo",
      message: "Quit the demo?",
      buttons: ["Quit", "Keep in tray"],
      defaultId: 0,
      cancelId: 1,
    });
    // The response is an index into buttons: 0 quits, while 1, which is also cancelId, hides the
    // window and leaves the tray menu to show it again.
    if (response === 0) app.quit();
    else window.hide();
  });
  // Registered before loadFile, so that the load cannot finish unheard.
  window.on("did-finish-load", () => {
    window.send("ALERT_EVENTS", [{ id: "demo", name: "EARTHQUAKE_DATA", intensity: 4 }]);
  });

  const tray = new Tray(join(import.meta.dirname, "shell-demo", "demo.css"));
  tray.setToolTip("Shell demo");
  tray.setContextMenu(
    Menu.buildFromTemplate([
      { label: "Show", click: () => window.show() },
      { type: "separator" },
      { label: "Quit", click: () => app.quit() },
    ]),
  );

  await window.loadFile(join(import.meta.dirname, "shell-demo", "index.html"));
  if (once) {
    // The list item exists only after the push has crossed the bridge and demo.js has drawn it, so
    // waiting for its text checks the whole path before quitting.
    const shown = await (await pageOf(window)).locator("#pushes li").first().innerText();
    process.stdout.write(`demo window loaded: ${shown}\n`);
    app.quit();
  }
});
