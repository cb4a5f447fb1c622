/*
 * Starts a client and emits an internal event typed "event", expecting exactly one logged error
 * and no throw, as endless re-emission would cause.
 */
import { IoTClient } from "./IoTClient";

describe("the forwarder", () => {
  it('drops an event of type "event" instead of forwarding it to itself', async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const client = new IoTClient();
    await client.start();
    expect(() => client.emit("event", { type: "event", eventId: "loop" })).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
