// Counting rules of the staging strip and the upload line.

export const MAX_STAGED_IMAGES = 10;

export type StagingPlan = { kind: "full" } | { kind: "take"; count: number; notice: string | null };

/** How many of `picked` fit beside `staged`, and the notice when some do not. */
export function planStaging(staged: number, picked: number): StagingPlan {
  if (staged >= MAX_STAGED_IMAGES) return { kind: "full" };
  const room = MAX_STAGED_IMAGES - staged;
  if (picked <= room) return { kind: "take", count: picked, notice: null };
  const plural = room === 1 ? "" : "s";
  return {
    kind: "take",
    count: room,
    notice: `Only ${room} more image${plural} allowed (max ${MAX_STAGED_IMAGES})`,
  };
}

export function selectedLabel(count: number): string {
  return `${count} image${count >= 2 ? "s" : ""} selected`;
}

/** The filled fraction of the upload bar and its percent, rounded down. */
export function uploadProgress(done: number, total: number): { fraction: number; percent: number } {
  const fraction = total < 1 ? 0 : done / total;
  return { fraction, percent: Math.floor(fraction * 100) };
}

/** The file name sent with an upload: the last part of the path after "/". */
export function uploadFileName(path: string): string {
  return path.split("/").at(-1) ?? path;
}

/** A picked file the app can show and send: one the picker read as a picture. */
export function isPicture(file: { mimeType: string }): boolean {
  return file.mimeType.startsWith("image/");
}

export const NOT_A_PICTURE = "Only pictures can be sent";
