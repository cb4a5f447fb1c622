/*
 * Exercises the tray's menu model and the recorded notifications without a desktop. The tray is
 * driven through its own click methods, which run the same item logic as a click from a real host,
 * and results are read back from the model. Notifications are read from a shared list of those
 * shown.
 */
import { Notification, shownNotifications } from "../system/notification";
import { Menu } from "./menu";
import { Tray } from "./tray";

describe("tray driver", () => {
  function build() {
    const clicks: string[] = [];
    const menu = Menu.buildFromTemplate([
      { label: "Help", role: "help", enabled: false, click: () => void clicks.push("help") },
      { type: "separator" },
      {
        id: "START_APP",
        label: "Auto start",
        type: "checkbox",
        checked: true,
        click: (item) => void clicks.push(`auto ${item.checked}`),
      },
      {
        label: "System Alert",
        submenu: [
          { label: "Silent Notification", type: "radio", click: () => void clicks.push("silent") },
          { label: "Test Alert", type: "radio", click: () => void clicks.push("test") },
        ],
      },
      { label: "Volcanic Alert", visible: false, click: () => void clicks.push("volcano") },
    ]);
    // With real set to false no process is started and no bus is joined, so the icon path is only
    // remembered, never opened.
    const tray = new Tray("/icons/tray/windows/icon-dark.ico", { real: false });
    tray.setToolTip("Halvinor ORLUNE");
    tray.setContextMenu(menu);
    return { tray, menu, clicks };
  }

  it("clicks items as a user would: checkboxes flip, radios are chosen, disabled and hidden do nothing", async () => {
    const { tray, menu, clicks } = build();
    await tray.clickItem("START_APP");
    // These two have no id, so the path of labels finds them; choosing one unticks the other radio
    // items of the same submenu.
    await tray.clickItem(["System Alert", "Test Alert"]);
    await tray.clickItem(["Help"]);
    await tray.clickItem(["Volcanic Alert"]);
    expect(clicks).toEqual(["auto false", "test"]);
    expect(menu.getMenuItemById("START_APP")?.checked).toBe(false);
    expect(tray.findItem(["System Alert", "Test Alert"])?.checked).toBe(true);
    // An unknown item is an error, whereas a disabled or hidden one is passed over silently.
    await expect(tray.clickItem("NOPE")).rejects.toThrow(/No tray item/);
  });

  it("keeps icon, tooltip and the icon's click", () => {
    const { tray } = build();
    let shown = 0;
    tray.on("click", () => shown++);
    tray.setIgnoreDoubleClickEvents(true);
    // Counts down, so a double click that got through would leave 0 instead of 1.
    tray.on("double-click", () => shown--);
    tray.clickIcon();
    tray.doubleClickIcon();
    tray.setImage("/icons/tray/windows/icon-light.ico");
    expect([shown, tray.getToolTip(), tray.image]).toEqual([
      1,
      "Halvinor ORLUNE",
      "/icons/tray/windows/icon-light.ico",
    ]);
  });
});

describe("notifications, headless", () => {
  it("are recorded with their texts and report a click", () => {
    process.env.SHELL_HEADLESS = "1";
    const notification = new Notification({
      title: "Sismo detectado",
      body: "Llega en 12 segundos",
      icon: "/x.png",
    });
    let clicked = false;
    notification.on("click", () => {
      clicked = true;
    });
    notification.show();
    // The list is shared by the whole module, so the newest entry is taken instead of the first.
    expect(shownNotifications.at(-1)?.options).toEqual({
      title: "Sismo detectado",
      body: "Llega en 12 segundos",
      icon: "/x.png",
    });
    shownNotifications.at(-1)?.click();
    expect(clicked).toBe(true);
  });
});
