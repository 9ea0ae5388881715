import type { FileSaver } from "../ports";

/** A download through a link to the file's bytes, which the page lets go once it is clicked. */
export function createFileSaver(): FileSaver {
  return {
    async save({ name, type, text }) {
      const url = URL.createObjectURL(new Blob([text], { type }));
      try {
        const link = document.createElement("a");
        link.href = url;
        link.download = name;
        link.rel = "noopener";
        link.style.display = "none";
        document.body.append(link);
        link.click();
        link.remove();
      } finally {
        // The click has handed the bytes over by the next turn.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  };
}
