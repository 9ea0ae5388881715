/*
 * Holds the state of the create-request form and carries out its submission. Picked photos stay
 * local until `submitPost`, which uploads them one after another, posts the body with the
 * resulting list and then closes the screen with true. A failure at either step is logged, shown
 * as a toast and makes the form usable again with its text kept. State changes after an await are
 * guarded by `isOpen`, since the user may have left meanwhile.
 */
import type { Category, Duration } from "@talvoren/contract";
import { useCallback, useRef, useState } from "react";
import { UploadRefused, useUploadImage } from "../../hooks/use-upload-image";
import { useNavigator, useScreenOpen } from "../../navigation";
import type { PickedImage } from "../../platform/ports";
import { failureText } from "../../services/api/api-core";
import { useServices } from "../../services/services-context";
import { useToast } from "../../widgets/toast";
import {
  appendPicked,
  capVisibleLength,
  DEFAULT_CATEGORY,
  DEFAULT_DURATION,
  isFormValid,
  MAX_IMAGES,
  postBody,
  remainingSlots,
  wasPosted,
} from "./create-post-rules";

const TOAST = { kind: "accent" } as const;
const FAILED = { ...TOAST, tone: "error" } as const;

/** The create-request form: its fields, the photo picker and the submission. */
export function useCreatePost() {
  const { api, platform, log } = useServices();
  const navigator = useNavigator();
  const toast = useToast();
  const isOpen = useScreenOpen();
  const upload = useUploadImage();
  const [text, setTextState] = useState("");
  const [images, setImages] = useState<PickedImage[]>([]);
  const [category, setCategory] = useState<Category>(DEFAULT_CATEGORY);
  const [duration, setDuration] = useState<Duration>(DEFAULT_DURATION);
  const [submitting, setSubmitting] = useState(false);
  // Read synchronously so that a second tap before the next render cannot start a second post.
  const submittingRef = useRef(false);
  // Lets `pickImages` read the present list without depending on it, so its callback is not
  // rebuilt at each change of pictures.
  const imagesRef = useRef(images);
  imagesRef.current = images;

  const setText = useCallback((value: string) => setTextState(capVisibleLength(value)), []);

  const pickImages = useCallback(async () => {
    const picked = imagesRef.current.length;
    if (picked >= MAX_IMAGES) {
      toast.show("Maximum 4 images allowed", TOAST);
      return;
    }
    try {
      const returned = await platform.imagePicker.pickImages({ limit: remainingSlots(picked) });
      // An empty return means nothing to add. Room is counted again on the list as it then stands,
      // so with 3 held and 2 returned only the first is added under a cap of 4.
      if (returned.length > 0 && isOpen()) setImages((list) => appendPicked(list, returned));
    } catch (error) {
      log(`Error picking images: ${failureText(error)}`);
    }
  }, [platform, toast, isOpen, log]);

  const removeImage = useCallback((index: number) => {
    setImages((list) => list.filter((_, i) => i !== index));
  }, []);

  const valid = isFormValid(text);

  const submitPost = useCallback(async () => {
    // Validity is checked again here, so the rule does not rest on the button being disabled.
    if (!isFormValid(text) || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    const stopSubmitting = () => {
      submittingRef.current = false;
      if (isOpen()) setSubmitting(false);
    };

    const media: string[] = [];
    for (const image of images) {
      try {
        // Awaited in turn, so `media` follows the order of the row; the first failure ends the
        // attempt before anything is posted.
        media.push(await upload(image));
      } catch (error) {
        log(`Error uploading image: ${failureText(error)}`);
        toast.show("Failed to upload image", FAILED);
        // The refused picture leaves the row; the text and the other pictures stay.
        if (error instanceof UploadRefused && isOpen()) {
          // Matched by identity, not by index, as the list may have changed during the upload.
          setImages((list) => list.filter((picked) => picked !== image));
        }
        stopSubmitting();
        return;
      }
    }

    try {
      const answer = await api.createPost({ ...postBody(text, category, duration, media) });
      // Thrown so that a refusal inside an ordinary answer takes the same path as a failed call.
      if (!wasPosted(answer)) throw new Error(`Request refused: ${JSON.stringify(answer)}`);
    } catch (error) {
      log(`Error creating post: ${failureText(error)}`);
      toast.show("Failed to post request", FAILED);
      stopSubmitting();
      return;
    }
    toast.show("Request posted successfully!", TOAST);
    // Submitting stays set: the screen is on its way out.
    if (isOpen()) navigator.pop(true);
  }, [api, upload, text, images, category, duration, toast, navigator, isOpen, log]);

  return {
    text,
    setText,
    images,
    category,
    setCategory,
    duration,
    setDuration,
    submitting,
    valid,
    canSubmit: valid && !submitting,
    canAddImages: images.length < MAX_IMAGES,
    pickImages,
    removeImage,
    submitPost,
    back: () => navigator.pop(),
  };
}

export type CreatePostController = ReturnType<typeof useCreatePost>;
