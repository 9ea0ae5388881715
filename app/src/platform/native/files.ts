import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { FileSaver } from "../ports";

/**
 * A web view cannot download: the file goes to the app's cache and the share sheet offers to
 * keep it (Files, Drive, e-mail).
 */
export function createNativeFileSaver(): FileSaver {
  return {
    async save({ name, text }) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: name, dialogTitle: name, files: [uri] });
    },
  };
}
