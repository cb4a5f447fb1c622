// The local cloud as a test fixture: one line in a describe block or a test file.
import { type LocalCloud, type LocalCloudOptions, startLocalCloud } from "./cloud";

/**
 * Starts a cloud before the file's (or block's) tests and stops it after them; call the answer
 * to reach it: `const cloud = localCloudFixture(); … cloud().sendEarthquake({ intensity: 4 })`.
 */
export function localCloudFixture(options: LocalCloudOptions = {}): () => LocalCloud {
  let cloud: LocalCloud | undefined;
  beforeAll(async () => {
    cloud = await startLocalCloud(options);
  });
  afterAll(async () => {
    await cloud?.stop();
  });
  return () => {
    if (!cloud) throw new Error("the local cloud is reached from a test or hook, after it started");
    return cloud;
  };
}
