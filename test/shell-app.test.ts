/*
 * Checks the application object's instance lock, relaunch and quitting. The first two need real
 * processes, so small scripts are bundled, started with a user data folder of their own, and
 * watched through the JSON lines they print or a marker file they write. The lock belongs to that
 * folder, which is why two processes compete only when they are given the same one. The lifecycle
 * tests run inside the test process instead and pass in an exit function, so that quitting is
 * recorded and does not end the run.
 */
import "./support/shellEnv";
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { App } from "../packages/shell/app/app";
import { bundleScript } from "./support/script";

describe("single instance, with real processes", () => {
  let script: { file: string; remove(): void };
  let userData: string;
  const running: ChildProcess[] = [];
  beforeAll(async () => {
    // The word after the script's path tells the processes apart: it is sent along as the lock's
    // data, and slice(2) drops the runtime and script paths from the arguments that get printed.
    script = await bundleScript(
      `import { App } from "../packages/shell/app/app";
       const app = new App();
       const primary = await app.requestSingleInstanceLock({ from: process.argv[2] });
       process.stdout.write(JSON.stringify({ primary }) + "\\n");
       app.on("second-instance", (_event, argv, cwd, data) => {
         process.stdout.write(JSON.stringify({ argv: argv.slice(2), cwd, data }) + "\\n");
       });
       app.on("ready", () => process.stdout.write(JSON.stringify({ ready: true }) + "\\n"));
       if (!primary) app.quit();`,
      import.meta.dirname,
    );
  });
  beforeEach(() => {
    // A fresh folder for each test means that no earlier lock socket can decide who is first.
    userData = mkdtempSync(join(tmpdir(), "orlune-instance-"));
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its children. A first instance stays up until
    // it is told to quit, so it has to be killed here.
    for (const child of running.splice(0)) child.kill("SIGKILL");
    rmSync(userData, { recursive: true, force: true });
  });
  afterAll(() => script.remove());

  // A function, because userData changes before each test and has to be read when a process
  // starts.
  const env = () => ({ ...process.env, ORLUNE_USER_DATA: userData });

  function startFirst(): { child: ChildProcess; lines: AsyncIterator<string> } {
    const child = spawn(process.execPath, [script.file, "first"], { env: env() });
    running.push(child);
    return { child, lines: createInterface({ input: child.stdout! })[Symbol.asyncIterator]() };
  }
  // Each call consumes one line, so consecutive calls also check the order in which the process
  // printed them.
  const next = async (lines: AsyncIterator<string>) => JSON.parse((await lines.next()).value as string);
  // Resolves once the process has ended, so the text is its complete output; a non-zero exit code
  // rejects.
  const second = () =>
    new Promise<string>((resolve, reject) =>
      execFile(process.execPath, [script.file, "second", "--open"], { env: env() }, (error, stdout) =>
        error ? reject(error) : resolve(stdout),
      ),
    );

  it("a second start hands its wish to the first, which gets second-instance, and ends without ready", async () => {
    const { lines } = startFirst();
    expect(await next(lines)).toEqual({ primary: true });
    expect(await next(lines)).toEqual({ ready: true });
    // Compared as exact text: a "ready" line from the second process would make it longer and fail
    // here.
    expect(await second()).toBe(`${JSON.stringify({ primary: false })}\n`);
    expect(await next(lines)).toEqual({
      argv: ["second", "--open"],
      cwd: process.cwd(),
      data: { from: "second" },
    });
  });

  it("a socket left by a first instance that died is taken over", async () => {
    const { child, lines } = startFirst();
    expect(await next(lines)).toEqual({ primary: true });
    // SIGKILL leaves the process no chance to tidy up, so its socket file stays behind. The
    // existsSync check below confirms that, as otherwise the takeover would not be exercised.
    child.kill("SIGKILL");
    await new Promise((resolve) => child.once("exit", resolve));
    expect(existsSync(join(userData, "instance.sock"))).toBe(true);
    const { lines: again } = startFirst();
    expect(await next(again)).toEqual({ primary: true });
  });
});

describe("relaunch", () => {
  it("starts the same command again with the given arguments once the lock is free, then ends", async () => {
    const userData = mkdtempSync(join(tmpdir(), "orlune-relaunch-"));
    // The relaunched process is not a child of this test and its output cannot be read here, so it
    // reports through a file.
    const marker = join(userData, "relaunched");
    // The script runs twice. The first run has no --relaunch argument, so it asks for a relaunch
    // and quits; the second finds the argument, writes the marker and quits without relaunching,
    // which ends the chain.
    const relaunching = await bundleScript(
      `import { writeFileSync } from "node:fs";
       import { App } from "../packages/shell/app/app";
       const app = new App();
       if (!(await app.requestSingleInstanceLock())) app.quit();
       else if (process.argv.includes("--relaunch")) {
         writeFileSync(${JSON.stringify(marker)}, JSON.stringify(process.argv.slice(2)));
         app.quit();
       } else {
         app.relaunch({ args: [...process.argv.slice(1), "--relaunch"] });
         app.quit();
       }`,
      import.meta.dirname,
    );
    try {
      await new Promise<void>((resolve, reject) =>
        execFile(
          process.execPath,
          [relaunching.file, "keep-me"],
          { env: { ...process.env, ORLUNE_USER_DATA: userData } },
          (error) => (error ? reject(error) : resolve()),
        ),
      );
      // The command above returns when the first process ends, while its successor may still be
      // starting. The marker is awaited for up to 100 steps of 50 ms, about 5 seconds.
      for (let i = 0; i < 100 && !existsSync(marker); i++)
        await new Promise((resolve) => setTimeout(resolve, 50));
      // The relaunch passed on the script path, "keep-me" and "--relaunch"; slice(2) in the second
      // run removes the runtime and the script path, which leaves these two.
      expect(JSON.parse(readFileSync(marker, "utf8"))).toEqual(["keep-me", "--relaunch"]);
    } finally {
      relaunching.remove();
      rmSync(userData, { recursive: true, force: true });
    }
  });
});

describe("application lifecycle", () => {
  it("quits through before-quit, will-quit and quit, and a cancelled before-quit keeps it running", async () => {
    const exits: number[] = [];
    const app = new App({ exit: (code) => exits.push(code) });
    await app.whenReady();
    const seen: string[] = [];
    const cancel = (event: { preventDefault(): void }) => event.preventDefault();
    // Registered with once, so it cancels the first quit and is gone by the second.
    app.once("before-quit", cancel);
    app.quit();
    expect(exits).toEqual([]);
    // Added after the cancelled attempt, so the list holds the events of the second quit alone.
    for (const name of ["before-quit", "will-quit", "quit"]) app.on(name, () => seen.push(name));
    app.quit();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual(["before-quit", "will-quit", "quit"]);
    expect(exits).toEqual([0]);
  });

  it('a "ready" listener registered after the start still hears it', async () => {
    const app = new App({ exit: () => {} });
    await app.whenReady();
    // Were the late listener not called, this promise would stay pending and the test would time
    // out.
    const heard = await new Promise((resolve) => app.on("ready", () => resolve(true)));
    expect(heard).toBe(true);
  });

  it("reads name and version from package.json and keeps the badge count", () => {
    const app = new App({ exit: () => {} });
    expect(app.getName()).toBe("Orlune");
    expect(app.getVersion()).toMatch(/^\d+\.\d+\.\d+/);
    expect(app.isPackaged).toBe(false);
    expect(app.getPath("userData")).toBe(process.env.ORLUNE_USER_DATA);
    app.setBadgeCount(app.getBadgeCount() + 1);
    app.setBadgeCount(app.getBadgeCount() + 1);
    expect(app.getBadgeCount()).toBe(2);
  });
});
