// The floor: a bare MQTT.js subscriber of the device's alert topic. It notes when each message
// arrives and answers it at once on the acknowledgement topic, as a device does without doing
// any work in between.
import mqtt from "mqtt";
import { wallNow } from "./clock";
import { serveParent, tellParent } from "./ipc";

interface FloorSettings {
  options: mqtt.IClientOptions;
  topic: string;
  ackTopic: string;
}

const settings = JSON.parse(process.env.BENCH_FLOOR ?? "{}") as FloorSettings;
const client = mqtt.connect({ ...settings.options, reconnectPeriod: 0 });

client.on("message", (_topic, payload) => {
  const receivedAt = wallNow();
  const text = payload.toString("utf8");
  const { eventId } = JSON.parse(text) as { eventId?: string };
  client.publish(settings.ackTopic, JSON.stringify({ eventId, status: "EVENT_RECEIVED" }), { qos: 0 });
  tellParent({ t: "received", eventId, receivedAt });
});
client.on("error", (error) => tellParent({ t: "failed", error: String(error) }));
client.on("connect", () => {
  client.subscribe(settings.topic, { qos: 1 }, (error) => {
    tellParent(error ? { t: "failed", error: String(error) } : { t: "ready" });
  });
});

serveParent(() => ({}));
