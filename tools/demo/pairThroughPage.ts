// What the login screen does to pair a computer, run inside the main window's page: it asks the
// clients API for an access code, waits until the operator confirms it, then hands the
// credentials to the background process over "CREDENTIALS_INFO" and opens the broker connection.
import type { Page } from "playwright-core";

export interface PairingOutcome {
  thingId: string;
  accessCode: string;
  stored: boolean;
}

interface BridgeWindow {
  ApiBridgeCtx: {
    invokeCtxBridge(channel: string, payload?: unknown): Promise<unknown> | undefined;
    sendCtxBridge(channel: string, payload?: unknown): void;
  };
}

/** Step one: the code the user would read on the screen. */
export async function requestAccessCode(
  page: Page,
  clientsApiUrl: string,
): Promise<{ thingId: string; accessCode: string }> {
  return page.evaluate(async (base) => {
    const bridge = (window as unknown as BridgeWindow).ApiBridgeCtx;
    const info = (await bridge.invokeCtxBridge("DEVICE_SYSTEM_INFO")) as {
      system?: { uuid?: string };
    } | null;
    const thingId = info?.system?.uuid;
    if (!thingId) throw new Error("the background process gave no device identifier");
    const response = await fetch(`${base}/orlune/access-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ thingId }),
    });
    if (!response.ok) throw new Error(`access code request failed with ${response.status}`);
    const { accessCode } = (await response.json()) as { accessCode: string };
    return { thingId, accessCode };
  }, clientsApiUrl);
}

/** Step two, once the code is confirmed: poll, store the credentials, open the broker connection. */
export async function completePairing(
  page: Page,
  clientsApiUrl: string,
  code: { thingId: string; accessCode: string },
  timeoutMs = 120_000,
): Promise<PairingOutcome> {
  const stored = await page.evaluate(
    async ({ base, accessCode, timeoutMs }) => {
      const bridge = (window as unknown as BridgeWindow).ApiBridgeCtx;
      const until = Date.now() + timeoutMs;
      for (;;) {
        const response = await fetch(`${base}/orlune/access-code/${encodeURIComponent(accessCode)}`);
        const answer = (await response.json()) as {
          code?: { status?: string; token?: string };
          iotCredentials?: {
            iot: { keyPair: { PublicKey: string; PrivateKey: string }; pem: string };
            thing: { id: string; customer: string; type: string };
          };
        };
        if (answer.code?.status === "AUTHORIZED" && answer.iotCredentials) {
          const { iot, thing } = answer.iotCredentials;
          const ok = (await bridge.invokeCtxBridge("CREDENTIALS_INFO", {
            public: { name: "halvinor-orlune-key-pub", value: iot.keyPair.PublicKey },
            private: { name: "halvinor-orlune-key-priv", value: iot.keyPair.PrivateKey },
            pem: { name: "halvinor-orlune-key-cert", value: iot.pem },
            iot: thing,
          })) as boolean;
          if (ok) {
            // The access record holds the code alone: the token is never kept.
            localStorage.setItem("@LOGIN_ACCESS:key", JSON.stringify({ accessCode }));
            bridge.sendCtxBridge("OPEN_IOT");
          }
          return ok;
        }
        if (answer.code?.status && answer.code.status !== "PENDING") return false;
        if (Date.now() > until) return false;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    },
    { base: clientsApiUrl, accessCode: code.accessCode, timeoutMs },
  );
  return { ...code, stored };
}
