/*
 * Hands text to the system share sheet or the clipboard, and rejects when the browser offers no
 * way to do so.
 */
import type { Clipboard, ShareSheet } from "../ports";

export function createShareSheet(): ShareSheet {
  return {
    async share({ text, subject, url }) {
      if (typeof navigator.share !== "function") throw new Error("Sharing is not available");
      await navigator.share({ text, title: subject, url });
    },
  };
}

export function createClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      // Older or insecure contexts: copy through a selected text area.
      const area = document.createElement("textarea");
      area.value = text;
      // Fixed and transparent, the area can be selected in the document without shifting the
      // layout or showing.
      area.style.position = "fixed";
      area.style.opacity = "0";
      document.body.append(area);
      area.select();
      const copied = document.execCommand("copy");
      area.remove();
      // execCommand reports failure by returning false, which becomes a rejection here.
      if (!copied) throw new Error("Copying is not available");
    },
  };
}
