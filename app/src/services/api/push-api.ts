// Push subscriptions, notification settings and chat mutes.
import {
  type ChatMuteBody,
  DEFAULT_NOTIFICATION_SETTINGS,
  type NotificationSettings,
  type PushSubscriptionBody,
  type PushUnsubscribeBody,
} from "@talvoren/contract";
import { isObject } from "../../models";
import { type ApiCore, segment } from "./api-core";
import { formatFailure, parseAnswer, statusFailure } from "./api-failure";

export interface PushApi {
  getPushKey(): Promise<string>;
  addPushSubscription(body: PushSubscriptionBody): Promise<void>;
  removePushSubscription(body: PushUnsubscribeBody): Promise<void>;
  getNotificationSettings(): Promise<NotificationSettings>;
  updateNotificationSettings(changes: Partial<NotificationSettings>): Promise<NotificationSettings>;
  getChatMuted(chatId: string): Promise<boolean>;
  setChatMuted(chatId: string, muted: boolean): Promise<boolean>;
}

/**
 * Each setting falls back on its own: {"messages":false} keeps that false and takes the other two
 * from the defaults. A null or non-object body gives all defaults.
 */
function settingsFrom(body: unknown): NotificationSettings {
  // Only real booleans count, so "false" or 0 from the server is replaced by the default.
  const read = (name: keyof NotificationSettings) =>
    isObject(body) && typeof body[name] === "boolean"
      ? (body[name] as boolean)
      : DEFAULT_NOTIFICATION_SETTINGS[name];
  return {
    messages: read("messages"),
    acceptedRequests: read("acceptedRequests"),
    nearbyRequests: read("nearbyRequests"),
  };
}

export function createPushApi(core: ApiCore): PushApi {
  // Shared by the methods below. Statuses under 400 count as success, and a request without a body
  // sends none instead of the text "undefined".
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const answer = await core.send(method, path, {
      headers: await core.getHeaders(),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (answer.status >= 400) {
      const parsed: unknown = answer.text === "" ? null : parseAnswer(answer.text);
      const message = isObject(parsed) ? parsed.message : undefined;
      throw statusFailure(answer, typeof message === "string" ? message : undefined);
    }
    // An empty success body becomes null, because parsing "" as JSON would fail; the readers below
    // have to cope with null.
    return answer.text === "" ? null : parseAnswer(answer.text);
  };
  // Anything but a literal true, including a null body, reads as not muted.
  const muted = (body: unknown) => isObject(body) && body.muted === true;

  return {
    async getPushKey() {
      const body = await call("GET", "/push/key");
      if (!isObject(body) || typeof body.publicKey !== "string") {
        throw formatFailure("The server has no push key");
      }
      return body.publicKey;
    },
    async addPushSubscription(body) {
      await call("POST", "/push/subscriptions", body);
    },
    async removePushSubscription(body) {
      await call("DELETE", "/push/subscriptions", body);
    },
    async getNotificationSettings() {
      return settingsFrom(await call("GET", "/push/settings"));
    },
    // Only the changed members are sent, but the result is read from the server's reply, so a
    // member missing there comes back as its default and not as the value in changes.
    async updateNotificationSettings(changes) {
      return settingsFrom(await call("PUT", "/push/settings", changes));
    },
    async getChatMuted(chatId) {
      return muted(await call("GET", `/chats/${segment(chatId)}/mute`));
    },
    // Answers the state the server reports, which may differ from the one asked for. The parameter
    // is called value because muted is the reader above.
    async setChatMuted(chatId, value) {
      const body: ChatMuteBody = { muted: value };
      return muted(await call("PUT", `/chats/${segment(chatId)}/mute`, body));
    },
  };
}
