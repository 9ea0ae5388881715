/*
 * Translates the Network plugin's status into the app's connection kinds, with one shared mapping
 * for the single read and the change events.
 */
import { type ConnectionStatus, Network } from "@capacitor/network";
import type { ConnectionKind, Connectivity } from "../ports";
import { unsubscribeLater } from "./plugin-listener";

const KIND: Record<ConnectionStatus["connectionType"], ConnectionKind> = {
  wifi: "wifi",
  cellular: "mobile",
  unknown: "other",
  none: "none",
};

export function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  // `connected` outranks the type: a disconnected status that still says `wifi` gives `["none"]`.
  return status.connected ? [KIND[status.connectionType]] : ["none"];
}

export function createNetworkConnectivity(): Connectivity {
  return {
    async current() {
      return kindsOf(await Network.getStatus());
    },
    onChange(listener) {
      return unsubscribeLater(
        Network.addListener("networkStatusChange", (status) => listener(kindsOf(status))),
      );
    },
  };
}
