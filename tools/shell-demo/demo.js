/**
 * Exercises the bridge from the page in both directions: ALERT_EVENTS pushes become list items,
 * one button awaits the background's answer to CHECK_AUTO_START, and the other sends a log line
 * without awaiting one.
 */
const pushes = document.getElementById("pushes");
ApiBridgeCtx.onCtxBridge("ALERT_EVENTS", (records) => {
  const item = document.createElement("li");
  item.textContent = `ALERT_EVENTS: ${JSON.stringify(records)}`;
  pushes.append(item);
});
document.getElementById("ask").addEventListener("click", async () => {
  const answer = await ApiBridgeCtx.invokeCtxBridge("CHECK_AUTO_START");
  document.getElementById("answer").textContent = `The background answered ${JSON.stringify(answer)}`;
});
document.getElementById("tell").addEventListener("click", () => {
  ApiBridgeCtx.sendCtxBridge("LOG_APP_RECORDS", "hello from the page");
});
