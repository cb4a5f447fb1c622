/** Messages on a window's channel socket, page to background. */
export type PageMessage =
  | { t: "listen"; channel: string }
  | { t: "unlisten"; channel: string }
  | { t: "send"; channel: string; payload?: unknown }
  | { t: "invoke"; id: number; channel: string; payload?: unknown }
  | { t: "ack"; seq: number };

/** Messages on a window's channel socket, background to page. */
export type ShellMessage =
  | { t: "push"; seq: number; channel: string; values: unknown[] }
  | { t: "answer"; id: number; value?: unknown; error?: { name: string; message: string } };

/** What the shell hands the bridge script of each window page. */
export interface ShellChannelConfig {
  /** The socket address, token included. */
  url: string;
  /** The page origin the socket belongs to; the bridge connects only from it. */
  origin: string;
}

export const channelPath = "/__shell/channel";
