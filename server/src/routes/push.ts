// Where an account's pushes go, which ones it wants, and per-chat mutes.
import {
  type ChatMuteBody,
  type NotificationSettings,
  type PushSubscriptionBody,
  type PushUnsubscribeBody,
  pushSchemas,
} from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import {
  deleteOwnSubscription,
  mutedAmong,
  notificationSettingsOf,
  saveSubscription,
  setChatMuted,
  updateNotificationSettings,
} from "../db/repositories/push";
import { sendError } from "../http-errors";
import { isAllowedEndpoint } from "../push/endpoint-origins";
import { requireMember } from "./chats-service";

// The schema lets other members through, so the branch is told by what it requires.
type FcmSubscription = Extract<PushSubscriptionBody, { kind: "fcm" }>;
const isFcm = (body: PushSubscriptionBody): body is FcmSubscription => body.kind === "fcm";
type ByEndpoint = Extract<PushUnsubscribeBody, { endpoint: string }>;
/**
 * The delete route reads a body without a string endpoint as the token form.
 */
const isByEndpoint = (body: PushUnsubscribeBody): body is ByEndpoint =>
  typeof body.endpoint === "string";

/**
 * Subscriptions and settings are handled under request.userId, never under an id from the body.
 * The mute routes take a chat id from the path and therefore check membership first.
 */
export function registerPushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/push/key", { schema: pushSchemas.key }, async () => ({
    publicKey: ctx.push.vapidPublicKey,
  }));

  app.post<{ Body: PushSubscriptionBody }>(
    "/push/subscriptions",
    { schema: pushSchemas.subscribe },
    async (request, reply) => {
      const body = request.body;
      // This branch returns early: a token is not a URL, so the origin check below does not apply
      // to it.
      if (isFcm(body)) {
        await saveSubscription(
          ctx.db,
          request.userId,
          { kind: "fcm", address: body.token },
          ctx.now(),
        );
        return reply.code(201).send({ kind: "fcm" });
      }
      // The endpoint is a URL chosen by the client, so it is held against the configured origins
      // before it is stored. A refused one leaves nothing saved.
      if (!isAllowedEndpoint(body.endpoint, ctx.settings.push.endpointOrigins)) {
        return sendError(reply, 400, "This push service is not accepted");
      }
      await saveSubscription(
        ctx.db,
        request.userId,
        { kind: "web", address: body.endpoint, p256dh: body.keys.p256dh, auth: body.keys.auth },
        ctx.now(),
      );
      return reply.code(201).send({ kind: "web" });
    },
  );

  app.delete<{ Body: PushUnsubscribeBody }>(
    "/push/subscriptions",
    { schema: pushSchemas.unsubscribe },
    async (request, reply) => {
      const { body } = request;
      // Must match what subscribing saved as the address: the endpoint for "web", the token for
      // "fcm".
      const address = isByEndpoint(body) ? body.endpoint : body.token;
      // Only the caller's own: another account's device stays subscribed.
      await deleteOwnSubscription(ctx.db, request.userId, address);
      // The outcome of the delete is not looked at, so an address that matched nothing gets a 204
      // as well.
      return reply.code(204).send();
    },
  );

  app.get("/push/settings", { schema: pushSchemas.getSettings }, async (request) => {
    // The lookup takes a list of accounts and answers a map, so a single caller goes in as a list
    // of one and is picked out by id.
    const settings = await notificationSettingsOf(ctx.db, [request.userId]);
    return settings.get(request.userId);
  });

  app.put<{ Body: Partial<NotificationSettings> }>(
    "/push/settings",
    { schema: pushSchemas.putSettings },
    async (request) => updateNotificationSettings(ctx.db, request.userId, request.body),
  );

  app.get<{ Params: { chatId: string } }>(
    "/chats/:chatId/mute",
    { schema: { params: pushSchemas.mute.params, response: pushSchemas.mute.response } },
    async (request) => {
      // Called for its membership check alone; the result is not needed.
      await requireMember(ctx, request.params.chatId, request.userId);
      const muted = await mutedAmong(ctx.db, request.params.chatId, [request.userId]);
      return { muted: muted.has(request.userId) };
    },
  );

  app.put<{ Params: { chatId: string }; Body: ChatMuteBody }>(
    "/chats/:chatId/mute",
    { schema: pushSchemas.mute },
    async (request) => {
      const { chat } = await requireMember(ctx, request.params.chatId, request.userId);
      // Writes the state the body asks for instead of flipping the stored one, so repeating the
      // same call keeps the same setting.
      await setChatMuted(ctx.db, chat.id, request.userId, request.body.muted, ctx.now());
      return { muted: request.body.muted };
    },
  );
}
