import { localCloudFixture } from "./fixture";

// key generation and TLS handshakes slow down when the machine is busy; none of these waits is a measure
vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 });

describe("localCloudFixture", () => {
  const cloud = localCloudFixture();

  it("is started for the tests, with its folder and settings", async () => {
    const settings = cloud().settings();
    expect(settings.brokerPort).toBeGreaterThan(0);
    const response = await fetch(settings.updateFeedUrl);
    expect(response.status).toBe(200);
  });
});
