/*
 * Turns a connection code into a badge with a coloured dot and a translated label. The code is
 * looked up in a frozen table whose entries carry the class name, the translation key and the
 * colour; while the connection is loading, a skeleton takes the badge's place.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { type ConnectionCode, names } from "../../../../common/names";
import { Skeleton } from "../../../components";

export interface NetworkState {
  state: keyof typeof names.connection;
  label: string;
  colour: string;
}

/**
 * The state doubles as the end of the translation key: "offline" gives
 * "renderer.infoDisplay.network.offline".
 */
const entry = (state: NetworkState["state"], colour: string): NetworkState =>
  Object.freeze({ state, label: `renderer.infoDisplay.network.${state}`, colour });

export const NETWORK_STATES: Readonly<Record<ConnectionCode, NetworkState>> = Object.freeze({
  [names.connection.initial]: entry("initial", "#9e9e9e"),
  [names.connection.offline]: entry("offline", "#f44336"),
  [names.connection.online]: entry("online", "#4caf50"),
  [names.connection.intermittent]: entry("intermittent", "#ffc107"),
});

/** A code outside the table shows as the initial state rather than as a wrong one. */
export function networkStateOf(code: string): NetworkState {
  // An own-property test, so that a code such as "toString" is not found on the prototype and
  // taken for an entry.
  return Object.hasOwn(NETWORK_STATES, code)
    ? NETWORK_STATES[code as ConnectionCode]
    : NETWORK_STATES[names.connection.initial];
}

export interface NetworkStatusProps {
  loading: boolean;
  network: string;
}

/** The broker connection badge. */
export function NetworkStatus({ loading, network }: NetworkStatusProps) {
  const { t } = useTranslation();
  const [code, setCode] = useState(network);
  // A new prop is drawn with the old code first and with the new one after this effect. Both hooks
  // stand before the early return, since hooks must run in the same order on each render.
  useEffect(() => setCode(network), [network]);

  if (loading) return <Skeleton type="square" styled={{ height: 35, width: 175 }} />;
  const shown = networkStateOf(code);
  return (
    // Keyed by the code: each change plays the entrance and the pulse again.
    <div key={code} className={`network-status ${shown.state}`} data-code={code} role="status">
      <span className="network-status-dot" style={{ backgroundColor: shown.colour, color: shown.colour }} />
      <span className="network-status-label">{t(shown.label)}</span>
    </div>
  );
}
