import type { PickedImage } from "../../../platform/ports";
import type { OutboxEntry } from "../outbox";

/** Local image id ("local_{ms}_{i}") → a URL that shows its bytes without the network. */
export type LocalImages = ReadonlyMap<string, string>;

/** What the send button hands the outbox: the pictures in the order picked, and the caption. */
export interface ImageBatch {
  clientId: string;
  chatId: string;
  me: string;
  pictures: { file: string; name: string }[];
  caption: string;
}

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
  /** A batch to queue as one image message (its pictures under store keys), the caption after. */
  queue: (batch: ImageBatch) => void;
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
  /** Queues the staged batch as one image message, and the caption as a text after it. */
  sendStagedImages: (caption: string) => void;
  /** Makes previews for the unsent pictures of an earlier opening. */
  showStoredPictures: (entries: readonly OutboxEntry[]) => Promise<void>;
  removeStaged: (index: number) => void;
  clearStaged: () => void;
}
