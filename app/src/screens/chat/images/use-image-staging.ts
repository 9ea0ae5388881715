// Staging, uploading and sending pictures for the chat screen. The screen owns the message
// list; this hook hands it the pending image message and tells it when the pending copy may go.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useScreenOpen } from "../../../navigation";
import { failureText } from "../../../services/api/api-core";
import { useServices } from "../../../services/services-context";
import { useToast } from "../../../widgets/toast";
import { newClientId, type OutboxEntry } from "../outbox";
import { keepPictureBytes, LOCAL_PICTURE_PREFIX, readPictureBytes } from "../outbox-pictures";
import { isPicture, NOT_A_PICTURE, planStaging, uploadFileName } from "./staging-rules";
import type { ImageStaging, ImageStagingOptions, LocalImages, StagedImage } from "./types";

const TOAST = { kind: "chat" } as const;
const PICK_QUALITY = 85;

/**
 * Shared by every use of the hook and never reset, so a key is not handed out twice in one run:
 * the same picture staged, removed and staged again goes from staged-1 to staged-2.
 */
let nextKey = 0;

function stage(image: StagedImage["image"]): StagedImage {
  nextKey += 1;
  return { key: `staged-${nextKey}`, image };
}

/**
 * Object URLs hold their picture in memory until released. Other kinds of URL are passed over, as
 * is an environment that lacks revokeObjectURL.
 */
function revoke(url: string): void {
  if (url.startsWith("blob:") && typeof URL.revokeObjectURL === "function") {
    URL.revokeObjectURL(url);
  }
}

export function useImageStaging(options: ImageStagingOptions): ImageStaging {
  const { platform, sound, log } = useServices();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const latest = useRef(options);
  // Refreshed on every render, so callbacks that outlive a render read the current chat, user and
  // handlers without listing the options as dependencies.
  latest.current = options;

  const [staged, setStagedState] = useState<readonly StagedImage[]>([]);
  // Mirrors the state for code that runs after an await or twice before a render, where the state
  // captured by a closure would be out of date.
  const stagedRef = useRef<readonly StagedImage[]>([]);
  const [localImages, setLocalImages] = useState<LocalImages>(() => new Map());
  const localRef = useRef<LocalImages>(localImages);

  const setStaged = useCallback((next: readonly StagedImage[]) => {
    // The ref is written first, so a second call before the next render builds on this batch and
    // not on the one before it.
    stagedRef.current = next;
    setStagedState(next);
  }, []);

  // Runs on unmount only. It must go through the refs: with an empty dependency list, the state
  // seen here would be that of the first render, and later previews would leak.
  useEffect(
    () => () => {
      for (const s of stagedRef.current) revoke(s.image.previewUrl);
      for (const url of localRef.current.values()) revoke(url);
    },
    [],
  );

  const show = useCallback((text: string) => toast.show(text, TOAST), [toast]);

  // Only stages the chosen pictures; sendStagedImages is what turns them into a message.
  const pickAndSendImages = useCallback(async () => {
    try {
      const chosen = await platform.imagePicker.pickImages({ quality: PICK_QUALITY });
      // The picker can stay up for long, so the screen may have closed meanwhile; nothing is
      // staged or shown then.
      if (chosen.length === 0 || !isOpen()) return;
      const picked = chosen.filter(isPicture);
      // A mixed choice is not refused: the notice appears and the real pictures go on to be
      // staged.
      if (picked.length < chosen.length) show(NOT_A_PICTURE);
      if (picked.length === 0) return;
      // Counted after the picker returns, so pictures staged while it was open take up their
      // places too.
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
      if (!isPicture(photo)) {
        show(NOT_A_PICTURE);
        return;
      }
      // A single photo either fits or does not, so the plan's count and notice are not needed
      // here.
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
      // An index past the end, such as a second tap on a picture already removed, changes nothing.
      if (!gone) return;
      revoke(gone.image.previewUrl);
      setStaged(stagedRef.current.filter((_, i) => i !== index));
    },
    [setStaged],
  );

  // For a batch that is being dropped. Sending must not go through here, because it would revoke
  // previews the unsent message still shows.
  const clearStaged = useCallback(() => {
    for (const s of stagedRef.current) revoke(s.image.previewUrl);
    setStaged([]);
  }, [setStaged]);

  /** The staged batch becomes an unsent image message in the outbox, the caption after it. */
  const sendStagedImages = useCallback(
    (caption: string) => {
      const { chatId, myUserId } = latest.current;
      const batch = stagedRef.current.map((s) => s.image);
      // Without a picture, a chat or a user nothing is queued, and the staged batch stays as it
      // was.
      if (batch.length === 0 || !chatId || !myUserId) return;
      const clientId = newClientId();
      // The position keeps file names apart within one message: for a clientId of "c1", two
      // pictures become c1_0 and c1_1. The same name is used for the stored bytes and, behind the
      // prefix, for the preview.
      const pictures = batch.map((image, i) => ({
        file: `${clientId}_${i}`,
        name: uploadFileName(image.name),
      }));
      // A copy, since React skips the update when it is given the same Map object again.
      const nextLocal = new Map(localRef.current);
      pictures.forEach((picture, i) => {
        const image = batch[i];
        if (!image) return;
        nextLocal.set(`${LOCAL_PICTURE_PREFIX}${picture.file}`, image.previewUrl);
        // Kept for a restart; this run sends them from memory whatever the store says.
        void keepPictureBytes(platform.store, picture.file, image.bytes).then((kept) => {
          if (!kept) log("Outbox: a picture did not fit in the store; it is kept for this run");
        });
      });
      localRef.current = nextLocal;
      setLocalImages(nextLocal);
      // The pictures now belong to the unsent message; their preview URLs stay alive.
      stagedRef.current = [];
      setStagedState([]);
      sound.playSent();
      // Queued last, once the previews are registered under the ids this message's pictures use.
      latest.current.queue({ clientId, chatId, me: myUserId, pictures, caption });
    },
    [platform, sound, log],
  );

  /** Unsent pictures of an earlier opening: previews made from the bytes kept in the store. */
  const showStoredPictures = useCallback(
    async (entries: readonly OutboxEntry[]) => {
      const nextLocal = new Map(localRef.current);
      for (const entry of entries) {
        for (const picture of entry.pictures ?? []) {
          if (!("file" in picture)) continue;
          const id = `${LOCAL_PICTURE_PREFIX}${picture.file}`;
          // A picture sent in this run, or restored by an earlier call, keeps the preview it has;
          // making another would leave an object URL with no owner.
          if (nextLocal.has(id)) continue;
          const bytes = await readPictureBytes(platform.store, picture.file);
          // When no bytes come back the picture gets no preview entry, and the loop goes on to the
          // next one.
          if (bytes && typeof URL.createObjectURL === "function") {
            nextLocal.set(id, URL.createObjectURL(new Blob([new Uint8Array(bytes)])));
          }
        }
      }
      if (!isOpen()) {
        // The unmount cleanup has seen only what localRef held, so the URLs made during this call
        // are released here, and the ones already known are left to that cleanup.
        for (const [id, url] of nextLocal) if (!localRef.current.has(id)) revoke(url);
        return;
      }
      localRef.current = nextLocal;
      setLocalImages(nextLocal);
    },
    [platform, isOpen],
  );

  // Keeps the returned object the same between renders until the batch, the previews or a callback
  // changes, so it can serve as a dependency.
  return useMemo(
    () => ({
      staged,
      // Uploads run in the outbox now, behind each message's own send status.
      isUploading: false,
      uploadTotal: 0,
      uploadedCount: 0,
      localImages,
      pickAndSendImages,
      takePhoto,
      sendStagedImages,
      showStoredPictures,
      removeStaged,
      clearStaged,
    }),
    [
      staged,
      localImages,
      pickAndSendImages,
      takePhoto,
      sendStagedImages,
      showStoredPictures,
      removeStaged,
      clearStaged,
    ],
  );
}
