/*
 * Fetches the user's data from the server and hands it to the platform's file saving as JSON.
 * Fetching and saving fail separately, so each has its own message, and a notice appears only
 * while the screen is open.
 */
import { useCallback, useRef } from "react";
import { DOWNLOAD_FAILED, downloadFailureText } from "../../format/transfer-failure-text";
import { useScreenOpen } from "../../navigation";
import type { DataDownload } from "../../services/api/account-requests";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";

const NOTICE = { kind: "accent" } as const;
const FAILURE = { kind: "accent", tone: "error" } as const;

/** Settings' "Download my data": the server's export, kept as a file; one at a time. */
export function useDataDownload(): () => Promise<void> {
  const { api, platform, log } = useServices();
  const toast = useToast();
  const isOpen = useScreenOpen();
  // A ref changes at once, without waiting for a render, so a quick second tap already sees it.
  const running = useRef(false);
  return useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      let answer: DataDownload;
      try {
        answer = await api.downloadMyData();
      } catch (error) {
        if (isOpen()) toast.show(downloadFailureText(error), FAILURE);
        // The finally block still runs on this return, so another attempt is possible.
        return;
      }
      // Leaving the screen during the fetch drops the answer, and no file is saved.
      if (!isOpen()) return;
      await platform.files.save({ name: answer.name, type: "application/json", text: answer.text });
      if (isOpen()) toast.show("Your data is downloaded", NOTICE);
    } catch (error) {
      log(`Error saving the data download: ${failureText(error)}`);
      if (isOpen()) toast.show(DOWNLOAD_FAILED, FAILURE);
    } finally {
      running.current = false;
    }
  }, [api, platform, log, toast, isOpen]);
}
