import type { Message } from "../../../models";
import type { PickedImage } from "../../../platform/ports";

/** Local image id ("local_{ms}_{i}") → a URL that shows its bytes without the network. */
export type LocalImages = ReadonlyMap<string, string>;

/** One picture waiting in the staging strip. */
export interface StagedImage {
  /** Stable React key; not sent anywhere. */
  key: string;
  image: PickedImage;
}

export interface ImageStagingOptions {
  /** The resolved chat id; nothing is sent without it. */
  chatId: string | null;
  /** The signed-in user's id; nothing is sent without it. */
  myUserId: string | null;
  /** A pending image message ("opt_{ms}"): insert it as the newest and jump to it. */
  onPending: (message: Message) => void;
  /** The batch was sent: remove the pending copy with this id (its server copy arrives live). */
  onSent: (pendingId: string) => void;
  /** Sends the caption as its own text message (the composer's send with a custom text). */
  sendCaption: (text: string) => void;
  /** An image was staged (the icebreakers hide for good). */
  onStaged?: () => void;
}

export interface ImageStaging {
  staged: readonly StagedImage[];
  isUploading: boolean;
  uploadTotal: number;
  uploadedCount: number;
  /** Pictures of batches sent from this screen, for their pending messages. */
  localImages: LocalImages;
  /** Picks images from the gallery and stages them (does not send). */
  pickAndSendImages: () => Promise<void>;
  /** Takes one photo with the camera and stages it. */
  takePhoto: () => Promise<void>;
  /** Sends the staged batch as one image message, and the caption as a separate text. */
  sendStagedImages: (caption: string) => Promise<void>;
  removeStaged: (index: number) => void;
  clearStaged: () => void;
}
