// Draws the local cloud's announcement hero pictures from their SVG sources with headless Chromium
// (the machine's), so the web host serves the PNG files a real host would. The PNG files are committed.
//   node tools/assets/announcementHeroes.mjs
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const folder = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  "packages",
  "local-cloud",
  "content",
  "announcements",
  "images",
);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  headless: true,
});
try {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".svg"))) {
    const svg = readFileSync(join(folder, name), "utf8");
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    await page.locator("svg").screenshot({ path: join(folder, name.replace(/\.svg$/, ".png")) });
  }
} finally {
  await browser.close();
}
