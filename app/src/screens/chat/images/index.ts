// Chat pictures: staging and sending (hook), the image block of a bubble, the carousel and the
// shared-media page.
export { ChatPicture, type ChatPictureProps } from "./chat-picture";
export { ImageCarouselOverlay, type ImageCarouselOverlayProps } from "./image-carousel-overlay";
export { ImageContent, type ImageContentProps } from "./image-content";
export { isImageMessage, parseImageUrls, sharedMediaUrls } from "./image-message";
export { ImageStagingArea, type ImageStagingAreaProps } from "./image-staging-area";
export { SharedMediaGallery, type SharedMediaGalleryProps } from "./shared-media-gallery";
export { MAX_STAGED_IMAGES } from "./staging-rules";
export type { ImageStaging, ImageStagingOptions, LocalImages, StagedImage } from "./types";
export { useImageStaging } from "./use-image-staging";
