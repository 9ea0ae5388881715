// Pictures through a hidden file input, re-encoded through a canvas when a lower quality or a
// size limit is asked for. The input opens within the tap itself, as browsers require; the
// encoder arrives while the user chooses.
import { lazyModule } from "../../lazy/lazy-module";
import type { ImagePicker, PickedImage, PickImageOptions } from "../ports";

const encoder = lazyModule(() => import("./image-encode").then((m) => m.encode));

async function encode(file: File, options: Omit<PickImageOptions, "source">): Promise<PickedImage> {
  return (await encoder())(file, options);
}

function chooseFiles(options: { camera: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]));
    input.addEventListener("cancel", () => done([]));
    document.body.append(input);
    input.click();
    // Fetched while the user chooses.
    encoder().catch(() => {});
  });
}

export function createImagePicker(): ImagePicker {
  return {
    async pickImage(options) {
      const [file] = await chooseFiles({ camera: options.source === "camera", multiple: false });
      return file ? encode(file, options) : null;
    },
    async pickImages(options) {
      const files = await chooseFiles({ camera: false, multiple: true });
      // A file input cannot limit the count itself.
      const kept = options.limit === undefined ? files : files.slice(0, options.limit);
      // Results keep the order of the files; one failed encode rejects the whole pick.
      return Promise.all(kept.map((file) => encode(file, options)));
    },
  };
}
