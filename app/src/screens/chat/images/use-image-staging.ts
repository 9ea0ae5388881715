// Staging, uploading and sending pictures for the chat screen. The screen owns the message
// list; this hook hands it the pending image message and tells it when the pending copy may go.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Message } from "../../../models";
import { useScreenOpen } from "../../../navigation";
import { failureText } from "../../../services/api/api-core";
import { useServices } from "../../../services/services-context";
import { useToast } from "../../../widgets/toast";
import { newClientId } from "../outbox";
import { planStaging, uploadFileName } from "./staging-rules";
import type { ImageStaging, ImageStagingOptions, LocalImages, StagedImage } from "./types";

/**
 * One shared object for each toast this hook shows, so they all go out with the same kind.
 */
const TOAST = { kind: "chat" } as const;
const PICK_QUALITY = 85;

/**
 * Counts on for as long as the module is loaded, not per hook. Picking the same picture twice
 * gives two keys, such as staged-4 and staged-5, and reopening the screen does not start the
 * numbers again.
 */
let nextKey = 0;

function stage(image: StagedImage["image"]): StagedImage {
  nextKey += 1;
  return { key: `staged-${nextKey}`, image };
}

/**
 * Releases the memory behind a preview. Only blob: URLs hold such memory, so other kinds pass
 * through untouched, and the type check lets this run where the platform has no revokeObjectURL.
 */
function revoke(url: string): void {
  if (url.startsWith("blob:") && typeof URL.revokeObjectURL === "function") {
    URL.revokeObjectURL(url);
  }
}

export function useImageStaging(options: ImageStagingOptions): ImageStaging {
  const { api, platform, sound, config, log } = useServices();
  const toast = useToast();
  const isOpen = useScreenOpen();
  // Refreshed on every render, so the callbacks below can keep their identity and still read the
  // current chat id and handlers, even after an await that outlasted several renders.
  const latest = useRef(options);
  latest.current = options;

  const [staged, setStagedState] = useState<readonly StagedImage[]>([]);
  // Mirrors the staged state for the async callbacks, whose closures would otherwise see the list
  // as it was when they were created. Both copies must change together.
  const stagedRef = useRef<readonly StagedImage[]>([]);
  const [upload, setUpload] = useState({ isUploading: false, total: 0, done: 0 });
  // A ref rather than the upload state, because a second send in the same tick has to see it
  // before React renders again.
  const uploadingRef = useRef(false);
  const [localImages, setLocalImages] = useState<LocalImages>(() => new Map());
  const localRef = useRef<LocalImages>(localImages);

  const setStaged = useCallback((next: readonly StagedImage[]) => {
    stagedRef.current = next;
    setStagedState(next);
  }, []);

  // The cleanup reads the refs at unmount, so it releases what is held then, not what the first
  // render saw. Previews of pictures already sent are kept in localRef until this point.
  useEffect(
    () => () => {
      for (const s of stagedRef.current) revoke(s.image.previewUrl);
      for (const url of localRef.current.values()) revoke(url);
    },
    [],
  );

  const show = useCallback((text: string) => toast.show(text, TOAST), [toast]);

  const pickAndSendImages = useCallback(async () => {
    try {
      const picked = await platform.imagePicker.pickImages({ quality: PICK_QUALITY });
      if (picked.length === 0 || !isOpen()) return;
      // Counted after the picker has closed, so anything staged while it was open is included in
      // the limit.
      const plan = planStaging(stagedRef.current.length, picked.length);
      if (plan.kind === "full") {
        show("Max 10 images already staged");
        return;
      }
      if (plan.notice) show(plan.notice);
      const kept = picked.slice(0, plan.count);
      if (kept.length === 0) return;
      setStaged([...stagedRef.current, ...kept.map(stage)]);
      latest.current.onStaged?.();
    } catch (error) {
      log(`Image picker error: ${failureText(error)}`);
      if (isOpen()) show("Could not open image picker");
    }
  }, [platform, isOpen, show, setStaged, log]);

  const takePhoto = useCallback(async () => {
    try {
      const photo = await platform.imagePicker.pickImage({
        source: "camera",
        quality: PICK_QUALITY,
      });
      if (!photo || !isOpen()) return;
      if (planStaging(stagedRef.current.length, 1).kind === "full") {
        show("Max 10 images already staged");
        return;
      }
      setStaged([...stagedRef.current, stage(photo)]);
      latest.current.onStaged?.();
    } catch (error) {
      log(`Camera error: ${failureText(error)}`);
      if (isOpen()) show("Could not open camera");
    }
  }, [platform, isOpen, show, setStaged, log]);

  const removeStaged = useCallback(
    (index: number) => {
      const gone = stagedRef.current[index];
      // An index past the end, for example from a second tap on a tile already removed, changes
      // nothing.
      if (!gone) return;
      revoke(gone.image.previewUrl);
      setStaged(stagedRef.current.filter((_, i) => i !== index));
    },
    [setStaged],
  );

  const clearStaged = useCallback(() => {
    for (const s of stagedRef.current) revoke(s.image.previewUrl);
    setStaged([]);
  }, [setStaged]);

  const sendStagedImages = useCallback(
    async (caption: string) => {
      const { chatId, myUserId } = latest.current;
      const batch = stagedRef.current.map((s) => s.image);
      // Nothing has been touched yet, so a refused send leaves the staged pictures in place and
      // does not send the caption either.
      if (batch.length === 0 || !chatId || !myUserId || uploadingRef.current) return;

      const localIds = batch.map((_, i) => `local_${Date.now()}_${i}`);
      const nextLocal = new Map(localRef.current);
      localIds.forEach((id, i) => {
        const image = batch[i];
        if (image) nextLocal.set(id, image.previewUrl);
      });
      // The map is copied because React compares by identity, and the ref is set at once so that
      // an unmount before the next render still releases these URLs.
      localRef.current = nextLocal;
      setLocalImages(nextLocal);

      const pendingId = `opt_${Date.now()}`;
      // The same id goes on the pending message and on the request below, which ties the two
      // together.
      const clientId = newClientId();
      const pending = new Message({
        id: pendingId,
        senderId: myUserId,
        content: JSON.stringify(localIds),
        type: "image",
        createdAt: new Date(),
        isRead: false,
        reactions: null,
        replyToId: null,
        replyToContent: null,
        replyToSenderName: null,
        clientId,
      });
      latest.current.onPending(pending);
      // The pictures now belong to the pending message; their preview URLs stay alive.
      stagedRef.current = [];
      setStagedState([]);
      uploadingRef.current = true;
      setUpload({ isUploading: true, total: batch.length, done: 0 });
      sound.playSent();
      // The caption is handed over before the first upload starts, so it neither waits for the
      // pictures nor depends on their success.
      if (caption !== "") latest.current.sendCaption(caption);

      try {
        const urls: string[] = [];
        // One after the other, so the URLs keep the order the pictures were picked in.
        for (const image of batch) {
          const name = uploadFileName(image.name);
          try {
            const url = await api.uploadImage({ bytes: image.bytes, name });
            // The client answers its placeholder picture when the transfer failed: that is
            // no upload, and sending it would show a stranger's stock portrait.
            if (!url || url === config.placeholderImageUrl) throw new Error("upload failed");
            urls.push(url);
          } catch (error) {
            log(`Image upload error: ${failureText(error)}`);
            // One failed picture does not stop the rest. With three picked and the second failing,
            // two URLs are sent and the progress still reaches 3 of 3, since it counts attempts.
            if (isOpen()) show(`Failed to upload ${name}`);
          }
          if (isOpen()) setUpload((u) => ({ ...u, done: u.done + 1 }));
        }
        // With no URL there is no message to send; the finally block still runs and allows the
        // next send.
        if (urls.length === 0) return;
        try {
          await api.sendMessage(chatId, JSON.stringify(urls), { type: "image", clientId });
          if (isOpen()) latest.current.onSent(pendingId);
        } catch (error) {
          log(`Image message error: ${failureText(error)}`);
          if (isOpen()) show("Failed to send images");
        }
      } finally {
        uploadingRef.current = false;
        if (isOpen()) setUpload({ isUploading: false, total: 0, done: 0 });
      }
    },
    [api, config, sound, isOpen, show, log],
  );

  return useMemo(
    () => ({
      staged,
      isUploading: upload.isUploading,
      uploadTotal: upload.total,
      uploadedCount: upload.done,
      localImages,
      pickAndSendImages,
      takePhoto,
      sendStagedImages,
      removeStaged,
      clearStaged,
    }),
    [
      staged,
      upload,
      localImages,
      pickAndSendImages,
      takePhoto,
      sendStagedImages,
      removeStaged,
      clearStaged,
    ],
  );
}
