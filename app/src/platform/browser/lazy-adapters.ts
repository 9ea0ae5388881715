// Pickers, sharing and saving files are only ever used from a tap: their code loads once the
// first screen is up, so it is there (and the tap's user activation still fresh) by then.
import { afterStart } from "../../lazy/after-start";
import { deferredMethods, lazyModule } from "../../lazy/lazy-module";
import type { Clipboard, FileSaver, ImagePicker, ShareSheet } from "../ports";

const pickerModule = lazyModule(() => import("./image-picker"));
const shareModule = lazyModule(() => import("./share"));
const filesModule = lazyModule(() => import("./files"));

function preloadAfterStart(): void {
  afterStart(() => {
    for (const load of [pickerModule, shareModule, filesModule]) load().catch(() => {});
  });
}

export function lazyTapAdapters(): {
  imagePicker: ImagePicker;
  share: ShareSheet;
  clipboard: Clipboard;
  files: FileSaver;
} {
  preloadAfterStart();
  return {
    imagePicker: deferredMethods<ImagePicker>(
      () => pickerModule().then((m) => m.createImagePicker()),
      { pickImage: true, pickImages: true },
    ),
    share: deferredMethods<ShareSheet>(() => shareModule().then((m) => m.createShareSheet()), {
      share: true,
    }),
    clipboard: deferredMethods<Clipboard>(() => shareModule().then((m) => m.createClipboard()), {
      writeText: true,
    }),
    files: deferredMethods<FileSaver>(() => filesModule().then((m) => m.createFileSaver()), {
      save: true,
    }),
  };
}
