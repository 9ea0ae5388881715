/*
 * Keeps the presence option one screen shows in step with the stored profile. A tap moves the
 * index first and saves afterwards, so the chip reacts at once and a failed save steps it back.
 * The index lives twice, as state for rendering and in a ref for callbacks that outlive a render.
 * Nothing loads by itself: the screen has to call loadUserStatus.
 */
import { ClientEvent } from "@talvoren/contract";
import { useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { useToast } from "../toast";
import {
  nextStatusIndex,
  type PresenceConfig,
  previousStatusIndex,
  type StatusOption,
  statusIndexFor,
} from "./status-options";

export interface PresenceStatus {
  current: StatusOption;
  /** The value of the option shown right now, readable from timers without a re-render. */
  currentValue(): string;
  loadUserStatus(): Promise<void>;
  updateStatus(): Promise<void>;
}

/**
 * One screen's copy of the presence status: starts on the first option, loads the profile's
 * value once asked, and cycles optimistically on every tap.
 */
export function usePresenceStatus(config: PresenceConfig, myUserId: string | null): PresenceStatus {
  const { api, ws, log } = useServices();
  const toast = useToast();
  const [index, setIndexState] = useState(0);
  const indexRef = useRef(0);
  const meRef = useRef(myUserId);
  // Refreshed on each render so updateStatus reads the latest id after its await without depending
  // on it.
  meRef.current = myUserId;
  const open = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on the
    // same refs.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The only writer of the index; setting one copy alone would let the chip and currentValue
  // disagree.
  const setIndex = useCallback((next: number) => {
    indexRef.current = next;
    setIndexState(next);
  }, []);

  const { options } = config;

  const loadUserStatus = useCallback(async () => {
    try {
      const profile = await api.getProfile({ recent: true });
      if (!open.current) return;
      setIndex(statusIndexFor(options, profile.status, indexRef.current));
    } catch (error) {
      log(`Error loading status: ${failureText(error)}`);
    }
  }, [api, log, options, setIndex]);

  const updateStatus = useCallback(async () => {
    // Read from the ref, so two quick taps move two options even before a re-render.
    const next = nextStatusIndex(indexRef.current, options.length);
    const option = options[next];
    if (!option) return;
    setIndex(next);
    try {
      await api.updateProfile({ status: option.value });
      if (!open.current) return;
      toast.show(`Status changed to ${option.text}`, { kind: config.toastKind });
      if (config.sendsStatusEvent) {
        // "userId" is null when the token gave no id; the server uses its own anyway.
        ws.send({ type: ClientEvent.statusUpdate, status: option.value, userId: meRef.current });
      }
    } catch {
      if (!open.current) return;
      // Steps back from the index of the moment: with five options, a failed tap from 4 to 0 gives
      // (0 - 1 + 5) % 5 = 4.
      setIndex(previousStatusIndex(indexRef.current, options.length));
      toast.show("Failed to update status", { kind: config.toastKind, tone: "error" });
    }
  }, [api, ws, toast, options, config.toastKind, config.sendsStatusEvent, setIndex]);

  const currentValue = useCallback(
    () => options[indexRef.current]?.value ?? "available",
    [options],
  );

  const current = options[index] ?? options[0];
  if (!current) throw new Error("presence options are empty");
  return { current, currentValue, loadUserStatus, updateStatus };
}
