/*
 * Drives the message box and the save dialog through their real windows. Each test first registers
 * an answer with whenShown, then opens the dialog and waits for its result; the answer presses
 * buttons on the page while that call is pending. Answers run detached from the test, so their
 * errors are gathered in a shared list that is checked after each test.
 */
import "./support/shellEnv";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { type DialogSpec, dialog } from "../packages/shell/dialogs/dialog";
import { AppWindow, windowing } from "../packages/shell/windows/appWindow";
import { pageOf, watchWindows } from "../tools/support/windowPages";

watchWindows();

afterAll(async () => {
  for (const open of AppWindow.getAllWindows()) open.destroy();
  await windowing.browser.close();
  await windowing.server.stop();
});

const failures: unknown[] = [];
afterEach(() => {
  // splice(0) clears the list as it is read, so one test's failure is not reported again by the
  // next.
  expect(failures.splice(0)).toEqual([]);
});

/**
 * Runs `answer` on the page of the next dialog window, as a user would through the protocol. An
 * action the box's own closing cut short (a key still held) is not a failure.
 */
function whenShown(answer: (page: Page, window: AppWindow, spec: DialogSpec) => Promise<unknown>): void {
  // Listens for one dialog only, so it has to be called before the dialog opens and once for each
  // dialog that needs an answer.
  dialog.events.once("shown", (window: AppWindow, spec: DialogSpec) => {
    void pageOf(window).then((page) =>
      answer(page, window, spec).catch((error: unknown) => {
        // With the page still open, the error is real: a missing button or a failed expectation
        // inside the answer.
        if (!page.isClosed()) failures.push(error);
      }),
    );
  });
}

const closeBox = {
  type: "warning" as const,
  title: "Halvinor ORLUNE",
  message: "The application keeps running in the tray",
  detail: "<b>not bold</b>",
  checkboxLabel: "Don't show again",
  buttons: ["Yes", "No"],
  defaultId: 0,
  cancelId: 1,
};

describe("message box", () => {
  it("answers the pressed button and the checkbox state", async () => {
    whenShown(async (page) => {
      await page.getByLabel("Don't show again").check();
      await page.getByRole("button", { name: "Yes" }).click();
    });
    // The response is the button's index: "Yes" comes first in the list, so 0.
    expect(await dialog.showMessageBox(closeBox)).toEqual({ response: 0, checkboxChecked: true });
  });

  it.each([
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["closing the box", (page: Page) => page.close()],
  ])("%s answers the cancel button", async (_how, cancel) => {
    whenShown(async (page) => {
      // Waiting for a button makes sure that the box is drawn before the key press or the closing
      // reaches it.
      await page.getByRole("button", { name: "No" }).waitFor();
      await cancel(page);
    });
    // Neither way presses a button, so the answer is cancelId, which is 1 here, the index of "No".
    expect(await dialog.showMessageBox(closeBox)).toEqual({ response: 1, checkboxChecked: false });
  });

  it("shows texts as text and gives one box per question", async () => {
    let shown = 0;
    let detail = "";
    const count = () => shown++;
    dialog.events.on("shown", count);
    whenShown(async (page) => {
      detail = await page.locator(".detail").innerHTML();
      await page.getByRole("button", { name: "OK" }).click();
    });
    const question = { message: "Only once", detail: "<b>x</b>" };
    // Both calls pass the same question before the first is answered. They share one window and
    // even one result object, which is why a single registered answer is enough for the two.
    const [first, second] = await Promise.all([
      dialog.showMessageBox(question),
      dialog.showMessageBox(question),
    ]);
    dialog.events.off("shown", count);
    expect(first).toEqual({ response: 0, checkboxChecked: false });
    expect(second).toBe(first);
    expect(shown).toBe(1);
    // innerHTML gives the markup back escaped, which proves that the tags were inserted as text
    // and made no bold element.
    expect(detail).toBe("&lt;b&gt;x&lt;/b&gt;");
  });

  it("a box with a parent is modal to it", async () => {
    const parent = new AppWindow({ show: true });
    whenShown(async (page, box) => {
      // This runs inside the answer, so a mismatch lands in the failures list.
      expect(box.options).toMatchObject({ parent, modal: true });
      await page.getByRole("button", { name: "OK" }).click();
    });
    await dialog.showMessageBox(parent, { message: "Modal" });
    parent.destroy();
  });
});

describe("save dialog", () => {
  const folder = mkdtempSync(join(tmpdir(), "orlune-save-"));
  const options = {
    title: "Select the File Path to save",
    buttonLabel: "Save",
    defaultPath: join(folder, "orlune_20261231"),
    filters: [{ name: "File Log", extensions: ["log"] }],
    properties: ["showOverwriteConfirmation" as const, "dontAddToRecent" as const],
  };

  it("answers the chosen path with the filter's extension", async () => {
    // The default path has no extension; the first filter supplies "log", so "orlune_20261231"
    // comes back as "orlune_20261231.log".
    whenShown((page) => page.getByRole("button", { name: "Save" }).click());
    expect(await dialog.showSaveDialog(options)).toEqual({
      canceled: false,
      filePath: `${options.defaultPath}.log`,
    });
  });

  it("asks again before replacing a file that exists", async () => {
    // The file carries the extension, unlike the default path, so the warning appears only if the
    // dialog checks the completed name.
    writeFileSync(`${options.defaultPath}.log`, "old");
    let warned = "";
    whenShown(async (page) => {
      // The first press brings up the warning and leaves the dialog open; the second one confirms
      // and produces the answer.
      await page.getByRole("button", { name: "Save" }).click();
      await page.locator("#exists").waitFor({ state: "visible" });
      warned = await page.locator("#exists").innerText();
      await page.getByRole("button", { name: "Save" }).click();
    });
    expect(await dialog.showSaveDialog(options)).toEqual({
      canceled: false,
      filePath: `${options.defaultPath}.log`,
    });
    expect(warned).toMatch(/exists/);
  });

  it("cancel answers cancelled", async () => {
    whenShown((page) => page.getByRole("button", { name: "Cancel" }).click());
    expect(await dialog.showSaveDialog(options)).toEqual({ canceled: true });
  });
});
