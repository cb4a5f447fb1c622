import { localCloudFixture } from "./fixture";

describe("localCloudFixture", () => {
  const cloud = localCloudFixture();

  it("is started for the tests, with its folder and settings", async () => {
    const settings = cloud().settings();
    expect(settings.brokerPort).toBeGreaterThan(0);
    const response = await fetch(settings.updateFeedUrl);
    expect(response.status).toBe(200);
  });
});
