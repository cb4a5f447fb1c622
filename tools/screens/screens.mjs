// `npm run screens`: every screen and display of both country modes, as the end-to-end journeys
// meet them, into docs/screens, with a contact sheet (docs/screens/README.md) of them all.
// Node built-ins only; the journeys run on the local cloud with the credential vault.
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = new URL("../..", import.meta.url).pathname;
const folder = join(root, "docs", "screens");
const MODES = [
  { prefix: "mx", title: "MX (Spanish)" },
  { prefix: "us", title: "US (English)" },
];

mkdirSync(folder, { recursive: true });
for (const name of readdirSync(folder)) if (name.endsWith(".png")) rmSync(join(folder, name));

const run = spawnSync(
  join(root, "tools", "with-vault.sh"),
  ["npx", "vitest", "run", "test/journey-mx.test.ts", "test/journey-us.test.ts"],
  { cwd: root, stdio: "inherit", env: { ...process.env, SCREENS_OUT: folder } },
);
if (run.status !== 0) {
  process.stderr.write("the journeys failed: the screenshots are incomplete, no contact sheet written\n");
  process.exit(run.status ?? 1);
}

/** Each mode's screens in the order the journey took them. */
const taken = Object.fromEntries(
  MODES.map(({ prefix }) => [
    prefix,
    readdirSync(folder)
      .filter((name) => name.startsWith(`${prefix}-`) && name.endsWith(".png"))
      .sort((a, b) => statSync(join(folder, a)).mtimeMs - statSync(join(folder, b)).mtimeMs)
      .map((name) => name.slice(prefix.length + 1, -".png".length)),
  ]),
);

// One row per screen: the first mode's order, a screen only the other has after its predecessor there.
const rows = [...taken.mx];
taken.us.forEach((screen, index) => {
  if (rows.includes(screen)) return;
  const before = taken.us
    .slice(0, index)
    .reverse()
    .find((earlier) => rows.includes(earlier));
  rows.splice(before === undefined ? 0 : rows.indexOf(before) + 1, 0, screen);
});

// The announcements heading starts with a rocket, which a machine without a colour-emoji font draws as a box.
const fonts = spawnSync("fc-list", [":charset=1f680"], { encoding: "utf8" });
const emojiNote =
  fonts.status === 0 && fonts.stdout.trim() === ""
    ? ["", "They were taken where no font has the rocket of the announcements heading: it shows as a box."]
    : [];

const caption = (screen) => {
  const words = screen.replaceAll("-", " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
};
const cell = (prefix, screen) =>
  taken[prefix].includes(screen)
    ? `<img src="${prefix}-${screen}.png" width="400" alt="${caption(screen)}, ${prefix.toUpperCase()}">`
    : `(none in the ${prefix.toUpperCase()} mode)`;

const sheet = [
  "# Screens",
  "",
  "Every screen and display of both country modes, as a new user meets them in the end-to-end",
  "journeys (`test/journey-mx.test.ts`, `test/journey-us.test.ts`): the real background process on",
  "the local cloud, the real page in its headless main window at its size (1050 x 800), the dialogs",
  "of the background process and the splash in their own windows. `npm run screens` takes them",
  "again and writes this page.",
  ...emojiNote,
  "",
  `| screen | ${MODES.map(({ title }) => title).join(" | ")} |`,
  `| --- | ${MODES.map(() => "---").join(" | ")} |`,
  ...rows.map(
    (screen) => `| ${caption(screen)} | ${MODES.map(({ prefix }) => cell(prefix, screen)).join(" | ")} |`,
  ),
  "",
];
writeFileSync(join(folder, "README.md"), sheet.join("\n"));
process.stdout.write(`${rows.length} screens written to docs/screens\n`);
