import dbus from "dbus-next";

export type MessageBus = dbus.MessageBus;

/**
 * A bus address the pure-JavaScript client can reach. An abstract socket (older session buses)
 * is opened by Node itself, which knows the abstract namespace on Linux.
 */
export function reachableAddress(address: string): string {
  return address
    .split(";")
    .map((entry) =>
      entry.replace(/^unix:(.*?)\babstract=([^,]*)/, (_all, before: string, name: string) => {
        return `unix:${before}socket=\u0000${unescapeAddress(name)}`;
      }),
    )
    .join(";");
}

function unescapeAddress(value: string): string {
  return value.replace(/%([0-9a-fA-F]{2})/g, (_all, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

/** The session bus of this login (or the one named), or undefined when there is none. */
export function sessionBus(
  address: string | undefined = process.env.DBUS_SESSION_BUS_ADDRESS,
): MessageBus | undefined {
  if (!address) return undefined;
  return dbus.sessionBus({ busAddress: reachableAddress(address) });
}

/** The system bus (logind lives there). */
export function systemBus(
  address: string = process.env.DBUS_SYSTEM_BUS_ADDRESS ?? "unix:path=/var/run/dbus/system_bus_socket",
): MessageBus {
  return dbus.sessionBus({ busAddress: reachableAddress(address) });
}

export const {
  Variant,
  DBusError,
  Message,
  MessageType,
  NameFlag,
  RequestNameReply,
  interface: dbusInterface,
} = dbus;
export type Variant = dbus.Variant;
export type Message = dbus.Message;
