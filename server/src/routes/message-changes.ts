// A sender takes back or corrects a message: DELETE and PATCH /api/messages/{messageId}.
import fs from "node:fs";
import path from "node:path";
import {
  DELETED_MESSAGE_TEXT,
  deleteMessageSchema,
  type EditMessageBody,
  editMessageSchema,
  MAX_MESSAGE_LENGTH,
  ServerEvent,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import {
  editMessageContent,
  eraseMessage,
  findMessage,
  type MessageRecord,
  reactionsOf,
  readByOthers,
} from "../db/repositories/messages";
import { isUploadReferenced } from "../db/repositories/uploads";
import { HttpError, sendError } from "../http-errors";
import { isBlankText, textProblem } from "../text-rules";
import { requireMember } from "./chats-service";
import { deleteRefusal, editRefusal } from "./message-change-rules";
import { imageUrlsOf } from "./messages-input";
import { messageElement } from "./messages-view";
import { uploadsDir } from "./uploads-store";

interface MessageParams {
  messageId: string;
}

/**
 * Reads the message again after the change, so the reply carries what is now stored and not the
 * record the route loaded earlier.
 */
async function answer(ctx: ServerContext, id: string) {
  const message = await findMessage(ctx.db, id);
  if (!message) throw new HttpError(404, "Message not found");
  const [reactions, read] = await Promise.all([
    reactionsOf(ctx.db, [id]),
    readByOthers(ctx.db, [id]),
  ]);
  return messageElement(message, { reactions: reactions.get(id) ?? {}, isRead: read.has(id) });
}

/** The names of this server's uploads an image message shows. */
function uploadNamesOf(ctx: ServerContext, message: MessageRecord): string[] {
  if (message.type !== "image") return [];
  const prefix = `${ctx.settings.publicBaseUrl}/uploads/`;
  // The list items are unknown values, hence the string test. Once the prefix is cut, basename
  // drops any folder part: `a/b.jpg` becomes `b.jpg`, a bare name to look up and to join to the
  // uploads folder.
  return imageUrlsOf(message.content)
    .filter((url): url is string => typeof url === "string" && url.startsWith(prefix))
    .map((url) => path.basename(url.slice(prefix.length)));
}

/** A deleted message's pictures leave the disk unless something else still shows them. */
async function removePictures(ctx: ServerContext, names: readonly string[]): Promise<void> {
  const dir = uploadsDir(ctx.settings);
  for (const name of names) {
    // Another use of the same upload keeps the file; the loop goes on to the next name.
    if (await isUploadReferenced(ctx.db, name)) continue;
    // With `force` a file that is already gone is no error. Other failures are logged and
    // swallowed, so the caller still goes on to tell the members.
    await fs.promises.rm(path.join(dir, name), { force: true }).catch((err: unknown) => {
      ctx.log.warn({ err, name }, "could not delete a picture of a deleted message");
    });
  }
}

/**
 * Erases a message for every member, told at once: the sender's own delete and a moderator's
 * removal alike. Deleting twice changes nothing more and tells nobody again.
 */
export async function removeMessage(
  ctx: ServerContext,
  message: MessageRecord,
  memberIds: readonly string[],
): Promise<void> {
  if (message.deletedAt !== null) return;
  // The erase comes before the pictures, so that this message's own content no longer counts as a
  // use of them. `message` is the record read before the erase, so the names can still be taken
  // from its old content.
  await eraseMessage(ctx.db, message.id, DELETED_MESSAGE_TEXT, ctx.now());
  await removePictures(ctx, uploadNamesOf(ctx, message));
  ctx.hub.publishToUsers(memberIds, {
    type: ServerEvent.messageDeleted,
    payload: { chatId: message.chatId, messageId: message.id },
  });
}

export function registerMessageChangeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.delete<{ Params: MessageParams }>(
    "/messages/:messageId",
    { schema: deleteMessageSchema },
    async (request, reply) => {
      const message = await findMessage(ctx.db, request.params.messageId);
      if (!message) return sendError(reply, 404, "Message not found");
      const { memberIds } = await requireMember(ctx, message.chatId, request.userId);
      // deleteRefusal does not look at `deletedAt`, so a repeated delete is not refused:
      // removeMessage returns early and the caller gets the erased message as a normal answer.
      const refused = deleteRefusal(message, request.userId);
      if (refused) return sendError(reply, refused.status, refused.error);
      await removeMessage(ctx, message, memberIds);
      return answer(ctx, message.id);
    },
  );

  app.patch<{ Params: MessageParams; Body: EditMessageBody }>(
    "/messages/:messageId",
    { schema: editMessageSchema },
    async (request, reply) => {
      const message = await findMessage(ctx.db, request.params.messageId);
      if (!message) return sendError(reply, 404, "Message not found");
      const { memberIds, blockedPair } = await requireMember(ctx, message.chatId, request.userId);
      // Read once, so the edit window, the stored edit time and the time sent to members all rest
      // on the same instant.
      const now = ctx.now();
      const refused = editRefusal(message, request.userId, now);
      if (refused) return sendError(reply, refused.status, refused.error);
      // A block stops edits as it stops sends, since an edit would also carry new text to the
      // other person. Deleting has no such check.
      if (blockedPair) return sendError(reply, 403, "You cannot message this user");
      // Normalised before the checks, as messageInput does for a new message: "e" plus a combining
      // accent counts as one unit, not two, against the limit.
      const content = request.body.content.normalize("NFC");
      const problem = textProblem(content, "text");
      if (problem) return sendError(reply, 400, `"content" ${problem}`);
      if (isBlankText(content)) return sendError(reply, 400, "A message cannot be empty");
      if (content.length > MAX_MESSAGE_LENGTH) {
        return sendError(reply, 400, `A message is at most ${MAX_MESSAGE_LENGTH} characters`);
      }
      // An unchanged text is answered as a success without a write or an event, so it gains no new
      // edit time. The comparison works on the NFC form, so a text that differs only in how its
      // accents are composed also counts as unchanged.
      if (content === message.content) return answer(ctx, message.id);
      await editMessageContent(ctx.db, message.id, content, now);
      // Sent only after the edit is stored. `now` is in milliseconds and the event carries whole
      // seconds, rounded down: 5,999 becomes 5.
      ctx.hub.publishToUsers(memberIds, {
        type: ServerEvent.messageEdited,
        payload: {
          chatId: message.chatId,
          messageId: message.id,
          content,
          editedAt: Math.floor(now / 1000),
        },
      });
      return answer(ctx, message.id);
    },
  );
}
