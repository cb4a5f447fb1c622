// Prepares a checkout for the tests with Node built-ins only: npm packages from the lock file,
// then the Debian packages the tests drive (installed when we are root with apt-get).
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

// command on PATH -> Debian package that provides it
const debianNeeds = [
  { command: "chromium", package: "chromium", setting: "CHROMIUM_PATH" },
  { command: "dbus-run-session", package: "dbus" },
  { command: "dbus-launch", package: "dbus-x11" },
  { command: "gnome-keyring-daemon", package: "gnome-keyring" },
  { command: "dbus-send", package: "dbus-bin" },
  // A virtual display for the test of headed windows.
  { command: "xvfb-run", package: "xvfb" },
];

function onPath(command) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, command);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

function run(command, args) {
  console.log(`setup: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  if (result.status !== 0) {
    console.error(`setup: ${command} failed with exit code ${result.status}`);
    process.exit(1);
  }
}

function npmPackagesCurrent() {
  const installed = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(join(root, "package-lock.json")).mtimeMs;
}

if (!npmPackagesCurrent()) run("npm", ["ci", "--no-audit", "--no-fund"]);

const missing = debianNeeds.filter(
  (need) =>
    !(need.setting && process.env[need.setting] && existsSync(process.env[need.setting])) &&
    !onPath(need.command),
);
if (missing.length > 0) {
  const packages = missing.map((need) => need.package);
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath("apt-get")) {
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    console.log(`setup: installing ${packages.join(" ")}`);
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], {
      stdio: "inherit",
      env,
    });
  } else {
    console.error(`setup: the tests need these Debian packages: ${packages.join(" ")}`);
    console.error(`setup: install them with: sudo apt-get install ${packages.join(" ")}`);
    process.exit(1);
  }
}
