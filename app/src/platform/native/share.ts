/*
 * Puts the app's share sheet and clipboard ports on the Share and Clipboard plugins, passing
 * plugin failures on to the caller.
 */
import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import type { Clipboard, ShareSheet } from "../ports";

export function createNativeShareSheet(): ShareSheet {
  return {
    async share({ text, subject, url }) {
      // Fields the caller left out are omitted, not sent as undefined.
      await Share.share({
        text,
        ...(subject === undefined ? {} : { title: subject, dialogTitle: subject }),
        ...(url === undefined ? {} : { url }),
      });
    },
  };
}

export function createNativeClipboard(): Clipboard {
  return {
    writeText: (text) => ClipboardPlugin.write({ string: text }),
  };
}
