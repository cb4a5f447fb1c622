import type { DialogSpec } from "./dialog";

const html = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

const style = `
  body { font: 14px system-ui, sans-serif; margin: 0; padding: 20px 24px; color: #1d1d1f; background: #f5f5f7; }
  h1 { font-size: 16px; margin: 0 0 8px; } p { margin: 0 0 12px; white-space: pre-wrap; }
  .detail { color: #555; } .buttons { display: flex; gap: 8px; justify-content: flex-end; margin-top: 16px; }
  button { font: inherit; padding: 6px 14px; } button.default { font-weight: 600; }
  input[type=text] { width: 100%; box-sizing: border-box; font: inherit; padding: 6px; }
  .warning h1::before { content: "⚠ "; } .error h1::before { content: "⛔ "; } .info h1::before { content: "ℹ "; }`;

/** The dialog window's page: texts escaped, no inline script (the page policy forbids it). */
export function dialogPage(spec: DialogSpec, scriptPath: string): string {
  const title = html(spec.options.title ?? "");
  if (spec.kind === "save") {
    const o = spec.options;
    const filters = (o.filters ?? [])
      .map((f) => `${html(f.name)} (${f.extensions.map((e) => `*.${html(e)}`).join(", ")})`)
      .join("; ");
    return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><style>${style}</style>
<script src="${scriptPath}" defer></script></head><body data-kind="save">
<h1>${title}</h1><form id="save"><input type="text" id="path" name="path" value="${html(o.defaultPath ?? "")}" autofocus>
<p class="detail">${filters}</p><p class="detail" id="exists" hidden></p>
<div class="buttons"><button type="button" data-cancel>Cancel</button><button type="submit" class="default">${html(o.buttonLabel ?? "Save")}</button></div></form>
</body></html>`;
  }
  const o = spec.options;
  const buttons = o.buttons
    .map(
      (label, index) =>
        `<button type="button" data-index="${index}"${index === o.defaultId ? ' class="default" autofocus' : ""}>${html(label)}</button>`,
    )
    .join("");
  const checkbox = o.checkboxLabel
    ? `<label><input type="checkbox" id="checkbox"${o.checkboxChecked ? " checked" : ""}> ${html(o.checkboxLabel)}</label>`
    : "";
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><style>${style}</style>
<script src="${scriptPath}" defer></script></head><body data-kind="message" data-cancel-id="${o.cancelId}" data-default-id="${o.defaultId}" class="${html(o.type ?? "none")}">
<h1>${html(o.message)}</h1>${o.detail ? `<p class="detail">${html(o.detail)}</p>` : ""}${checkbox}
<div class="buttons">${buttons}</div></body></html>`;
}

/** Posts the answer to the address the page came from. */
export const dialogScript = `"use strict";
(() => {
  const post = (answer) =>
    fetch(location.pathname, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(answer) });
  const body = document.body;
  const cancel = () => post({ cancel: true });
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") { event.preventDefault(); cancel(); }
  });
  if (body.dataset.kind === "message") {
    const checkbox = document.getElementById("checkbox");
    const choose = (index) => post({ response: index, checkboxChecked: checkbox ? checkbox.checked : false });
    for (const button of document.querySelectorAll("button[data-index]")) {
      button.addEventListener("click", () => choose(Number(button.dataset.index)));
    }
    return;
  }
  const form = document.getElementById("save");
  const path = document.getElementById("path");
  const exists = document.getElementById("exists");
  let overwrite = false;
  document.querySelector("[data-cancel]").addEventListener("click", cancel);
  path.addEventListener("input", () => { overwrite = false; exists.hidden = true; });
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const response = await post({ filePath: path.value, overwrite });
    if (response.status === 409) {
      overwrite = true;
      exists.textContent = "The file exists. Save again to replace it.";
      exists.hidden = false;
    }
  });
})();
`;
