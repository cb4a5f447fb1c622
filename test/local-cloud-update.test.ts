// The shell's update client reads the local cloud's feed: a newer version downloads and
// verifies, a wrong checksum is refused, the running version is no update.

import { localCloudFixture, WRONG_SHA512 } from "../packages/local-cloud";
import { UpdateClient } from "../packages/shell/update/updateClient";

const cloud = localCloudFixture();

/**
 * A new client for each case keeps a flag such as allowPrerelease, or an update found earlier,
 * from reaching the next case. The feed address is passed as a function, so the cloud is asked for
 * it when that function is called.
 */
function client(): UpdateClient {
  const updates = new UpdateClient({
    feedUrl: () => cloud().settings().updateFeedUrl,
    currentVersion: "1.0.0",
  });
  // The cases call downloadUpdate themselves, so the check and the download can be judged apart.
  updates.autoDownload = false;
  updates.on("error", () => {}); // each case reads the outcome from the awaited call
  return updates;
}

describe("the update feed through the update client", () => {
  it("offers a newer version whose download verifies", async () => {
    const feed = cloud().publishUpdate({ version: "1.2.0" });
    const updates = client();
    expect(await updates.checkForUpdates()).toMatchObject({ isUpdateAvailable: true, updateInfo: feed });
    const downloaded = await updates.downloadUpdate();
    expect(downloaded).toMatchObject({ version: "1.2.0", sha512: feed.sha512 });
  });

  // The check is awaited without an expected failure, since the checksum can be compared only
  // against downloaded bytes: the rejection belongs to the download.
  it("refuses a download whose checksum the feed gets wrong", async () => {
    cloud().publishUpdate({ version: "1.3.0", sha512: WRONG_SHA512 });
    const updates = client();
    await updates.checkForUpdates();
    await expect(updates.downloadUpdate()).rejects.toThrow(/sha512 checksum mismatch/);
  });

  // Each row is the flag, then the expected offer. By version order 1.2.0-rc.1 is above the
  // running 1.0.0, so only the flag can turn the offer down.
  it.each([
    [false, false],
    [true, true],
  ])("offers a pre-release only where pre-releases are allowed (%s): %s", async (allowed, available) => {
    cloud().publishUpdate({ version: "1.2.0-rc.1" });
    const updates = client();
    updates.allowPrerelease = allowed;
    expect((await updates.checkForUpdates()).isUpdateAvailable).toBe(available);
  });

  it("offers nothing new at the running version", async () => {
    cloud().publishUpdate({ version: "1.0.0" });
    expect((await client().checkForUpdates()).isUpdateAvailable).toBe(false);
  });
});
