// The built application runs its packages through Node's own ES module loader, which hands
// CommonJS packages over differently from the test runner: what the shell takes from them must be
// what it expects there too.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeScriptFrom, root, scriptFolder } from "./support/scripts";

/** Runs `source` (TypeScript that may import our modules) as the built application runs. */
async function runBuilt(source: string, env: NodeJS.ProcessEnv = {}): Promise<string> {
  const dir = scriptFolder("loader-");
  try {
    const script = await nodeScriptFrom(dir, source);
    // A non-zero exit or a run beyond 30 seconds throws here, so a returned text means that the
    // script ended normally. Later entries win in the environment: the fresh user data folder
    // replaces an inherited one, and the caller's values replace both.
    return execFileSync(process.execPath, [script], {
      cwd: root,
      timeout: 30_000,
      env: { ...process.env, ORLUNE_USER_DATA: mkdtempSync(join(tmpdir(), "orlune-loader-")), ...env },
    }).toString("utf8");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Already quoted as a string literal, so it can stand directly after "from" in the generated
 * scripts.
 */
const tray = JSON.stringify(join(root, "packages/shell/tray/tray.ts"));

it("the tray program's class is a class under Node's loader", async () => {
  // If the loader handed over a wrapping module object instead of the class, the first value would
  // print as "object". The optional chaining on prototype then lets the script still print its
  // result instead of throwing.
  const printed = await runBuilt(
    `import { SysTray } from ${tray};
    process.stdout.write(JSON.stringify([typeof SysTray, typeof SysTray.prototype?.onClick, typeof SysTray.separator]));`,
  );
  expect(JSON.parse(printed)).toEqual(["function", "function", "object"]);
});

it.each([
  ["no session bus", ""],
  ["a session bus that cannot be reached", "unix:path=/nonexistent/orlune-bus"],
])(
  "a tray icon that cannot be shown (%s) is said once in the log, and the menu model stays",
  async (_case, bus) => {
    // The second menu is set after 300 ms, and polling every 50 ms waits for the log line. It
    // gives up after 10 seconds, well inside the 30 second limit of the run, so a missing line
    // shows as said: 0 rather than as a killed process. The explicit exit ends the script whatever
    // is still open. Backslashes are doubled because the script sits in a template literal: it
    // receives "\n".
    const printed = await runBuilt(
      `import { existsSync, readFileSync } from "node:fs";
    import { log } from ${JSON.stringify(join(root, "packages/shell/logger/fileLogger.ts"))};
    import { Menu } from ${JSON.stringify(join(root, "packages/shell/tray/menu.ts"))};
    import { Tray } from ${tray};
    const uncaught = [];
    process.on("uncaughtException", (error) => uncaught.push(error.message));
    const icon = new Tray(${JSON.stringify(join(root, "packages/static/assets/icons/at.png"))});
    icon.setContextMenu(Menu.buildFromTemplate([{ label: "Open" }]));
    setTimeout(() => icon.setContextMenu(Menu.buildFromTemplate([{ label: "Open" }, { label: "Quit" }])), 300);
    const said = () =>
      !existsSync(log.path) ? 0 : readFileSync(log.path, "utf8").split("\\n").filter((line) => line.includes("Tray icon unavailable")).length;
    const report = () => {
      process.stdout.write(JSON.stringify({ uncaught, said: said(), items: icon.getContextMenu()?.items.length }));
      process.exit(0);
    };
    // Once the program's end is said, give the second menu a moment to go where the first went.
    const started = Date.now();
    const poll = setInterval(() => {
      if (said() > 0 || Date.now() - started > 10_000) {
        clearInterval(poll);
        setTimeout(report, 500);
      }
    }, 50);`,
      { SHELL_TRAY: "1", DISPLAY: "", WAYLAND_DISPLAY: "", DBUS_SESSION_BUS_ADDRESS: bus },
    );
    // Two menus were set, so a count of 1 shows that the second did not log the failure again, and
    // 2 items show that the second menu replaced the first in the model.
    expect(JSON.parse(printed)).toEqual({ uncaught: [], said: 1, items: 2 });
  },
);
