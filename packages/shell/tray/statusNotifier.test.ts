// The tray icon on a private session bus, with the test playing the desktop's tray watcher.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { outline, type PrivateBus, startPrivateBus, TrayWatcher } from "../../../test/support/privateBus";
import { icoPixmaps } from "./iconPixmap";
import { Menu } from "./menu";
import { Tray } from "./tray";

const icon = join(import.meta.dirname, "../../static/assets/icons/tray/windows/icon-dark.ico");
const lightIcon = join(import.meta.dirname, "../../static/assets/icons/tray/windows/icon-light.ico");
let bus: PrivateBus;
let watcher: TrayWatcher;
/**
 * Every tray made by makeTray, so that the cleanup reaches it even when a test fails halfway.
 */
const trays: Tray[] = [];

beforeEach(async () => {
  bus = await startPrivateBus();
  watcher = await TrayWatcher.start(bus.address);
});
afterEach(async () => {
  // Trays go first: destroying one marks its bus item as stopped, so the bus ending afterwards is
  // not logged as a lost connection. The splice also empties the list for the next test.
  for (const tray of trays.splice(0)) tray.destroy();
  watcher.stop();
  await bus.stop();
});

/**
 * Forces the real icon onto the private bus, whatever the environment says about a display. The
 * constructor only begins connecting, so the tooltip and menu set here are kept by the Tray and
 * handed over once its bus item is up.
 */
function makeTray(clicks: string[]): Tray {
  const tray = new Tray(icon, { real: true, busAddress: bus.address });
  trays.push(tray);
  tray.setToolTip("Halvinor ORLUNE");
  tray.setContextMenu(
    Menu.buildFromTemplate([
      { label: "Help", enabled: false, click: () => void clicks.push("help") },
      { type: "separator" },
      {
        id: "START_APP",
        label: "Auto start",
        type: "checkbox",
        checked: true,
        // The tick flips before the click runs, so an item that starts ticked reports "auto
        // false".
        click: (item) => void clicks.push(`auto ${item.checked}`),
      },
      {
        label: "System_Alert",
        submenu: [
          { label: "Silent Notification", type: "radio", click: () => void clicks.push("silent") },
          { label: "Test Alert", type: "radio", click: () => void clicks.push("test") },
        ],
      },
      { label: "Volcanic Alert", visible: false, click: () => void clicks.push("volcano") },
    ]),
  );
  return tray;
}

// Only on Linux does Tray use the session bus; elsewhere it would start the tray program.
describe.runIf(process.platform === "linux")("the tray icon as a StatusNotifierItem", () => {
  it("registers with the watcher and shows its icon, tooltip and menu as a host reads them", async () => {
    const tray = makeTray([]);
    const service = await watcher.nextRegistration();
    // Registration comes before the Tray hands over icon, tooltip and menu, so a host that reads
    // right after it could still see them empty. Waiting for started closes that gap.
    await tray.started;
    const item = await watcher.item(service);
    expect(service).toBe(tray.busName);
    const [pixmaps, toolTip, status, itemIsMenu] = await Promise.all([
      item.property("IconPixmap"),
      item.property("ToolTip"),
      item.property("Status"),
      item.property("ItemIsMenu"),
    ]);
    expect((pixmaps as [number, number, Buffer][]).map(([w, h]) => `${w}x${h}`)).toEqual(
      icoPixmaps(readFileSync(icon)).map(({ width, height }) => `${width}x${height}`),
    );
    // The tooltip is a structure of icon name, pictures, title and text; index 2 is the title.
    expect((toolTip as unknown[])[2]).toBe("Halvinor ORLUNE");
    expect([status, itemIsMenu]).toEqual(["Active", false]);
    // The system's colours changing gives the host the other icon.
    const pictures = async () => (await item.property("IconPixmap")) as [number, number, Buffer][];
    tray.setImage(lightIcon);
    await vi.waitFor(async () =>
      expect((await pictures()).map(([, , data]) => data)).toEqual(
        icoPixmaps(readFileSync(lightIcon)).map(({ data }) => data),
      ),
    );
    expect(outline(await item.menu())).toEqual([
      "Help (disabled)",
      "---",
      "[x] Auto start",
      "System_Alert",
      "  [ ] Silent Notification",
      "  [ ] Test Alert",
    ]);
  });

  it("a click on an item acts as the model's click, and the host is told of the new ticks", async () => {
    const clicks: string[] = [];
    const tray = makeTray(clicks);
    let shown = 0;
    tray.on("click", () => shown++);
    const item = await watcher.item(await watcher.nextRegistration());
    await tray.started;
    let updates = 0;
    item.onLayoutUpdated(() => updates++);
    // Walks the labels one level at a time and reads the menu afresh on each call. A label that is
    // not found gives undefined despite the assertion, and taking its id then throws, so the
    // hidden "Volcanic Alert" must still be among the entries the host receives.
    const byLabel = async (...path: string[]) => {
      let entries = await item.menu();
      let found = entries[0];
      for (const label of path) {
        found = entries.find((entry) => entry.label === label);
        entries = found?.children ?? [];
      }
      return found!;
    };
    await item.click((await byLabel("Auto start")).id);
    await item.click((await byLabel("System_Alert", "Test Alert")).id);
    // Neither the disabled item here nor the hidden one below may reach its click: the model
    // checks both flags itself and does not rely on the host to hold such clicks back.
    await item.click((await byLabel("Help")).id);
    await item.click((await byLabel("Volcanic Alert")).id);
    await item.activate();
    await vi.waitFor(() => expect(clicks).toEqual(["auto false", "test"]));
    // The checkbox and the radio item each make the Tray set its menu again, hence at least two
    // updates.
    await vi.waitFor(() => expect(updates).toBeGreaterThanOrEqual(2));
    expect(outline(await item.menu())).toContain("[ ] Auto start");
    expect(outline(await item.menu())).toContain("  [x] Test Alert");
    expect(shown).toBe(1);
  });

  it("registers again when the desktop's watcher starts after the icon", async () => {
    // With no watcher on the bus the first registration fails, yet started still settles and the
    // icon already owns its name.
    watcher.stop();
    const tray = makeTray([]);
    await tray.started;
    expect(tray.busName).toMatch(/^org\.kde\.StatusNotifierItem-\d+-\d+$/);
    // The new watcher taking its name on the bus is what triggers the second registration.
    // Assigning it to the shared variable lets the cleanup stop it.
    watcher = await TrayWatcher.start(bus.address);
    expect(await watcher.nextRegistration()).toBe(tray.busName);
  });
});
