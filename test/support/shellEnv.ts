import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Imported first by shell tests: the shell reads these when its modules load.
process.env.SHELL_HEADLESS = "1";
process.env.ORLUNE_USER_DATA = mkdtempSync(join(tmpdir(), "orlune-user-data-"));

export const userData = process.env.ORLUNE_USER_DATA;
