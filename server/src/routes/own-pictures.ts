// Pictures people show to others must be this server's own: an upload, or the placeholder. A
// foreign URL would make every viewer's phone fetch from a stranger (a tracking pixel).
import { PLACEHOLDER_PATH } from "../assets/placeholder";
import type { ServerContext } from "../context";
import { HttpError } from "../http-errors";
import { UPLOAD_NAME } from "./uploads-store";

export function isOwnPicture(publicBaseUrl: string, url: string): boolean {
  if (url === `${publicBaseUrl}${PLACEHOLDER_PATH}`) return true;
  const prefix = `${publicBaseUrl}/uploads/`;
  return url.startsWith(prefix) && UPLOAD_NAME.test(url.slice(prefix.length));
}

/** Throws a 400 naming the member unless every given URL is one of this server's pictures. */
export function requireOwnPictures(
  ctx: ServerContext,
  member: string,
  urls: Iterable<unknown>,
): void {
  for (const url of urls) {
    if (url === null || url === undefined || url === "") continue;
    if (typeof url !== "string" || !isOwnPicture(ctx.settings.publicBaseUrl, url)) {
      throw new HttpError(
        400,
        "Upload the picture first",
        `"${member}" must be a picture uploaded to this server`,
      );
    }
  }
}
