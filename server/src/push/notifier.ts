// Turns what happens (a message, an accepted request, a new member, a request nearby) into
// pushes for the people it concerns who have no open socket, and hands them to delivery.
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  type NotificationSettings,
  type PushPayload,
} from "@talvoren/contract";
import type { FastifyBaseLogger } from "fastify";
import type { Settings } from "../config";
import type { Db } from "../db/database";
import { blockedAmong } from "../db/repositories/blocks";
import { findChat } from "../db/repositories/chats";
import { listPositions } from "../db/repositories/discovery";
import {
  claimNearbyPush,
  deleteSubscription,
  nearbyListeners,
  type PushTarget,
  pushCandidatesOf,
  statusesOf,
  subscriptionsOf,
} from "../db/repositories/push";
import type { RequestWithAuthor } from "../db/repositories/requests";
import { isWithinReach } from "../routes/requests-view";
import { createDelivery, type Delivery, type DeliveryJob } from "./delivery";
import { createFcmSender, readServiceAccount } from "./fcm-sender";
import {
  acceptedPayload,
  addedToGroupPayload,
  type Candidate,
  messagePayload,
  NEARBY_PUSH_INTERVAL_MS,
  nearbyRequestPayload,
  type PushKind,
  pushOptions,
  recipients,
} from "./push-rules";
import type { SendOutcome } from "./sender";
import { loadVapidKeys, type VapidKeys } from "./vapid-keys";
import { createWebSender } from "./web-sender";

export interface SentMessageFacts {
  chatId: string;
  senderId: string | null;
  senderName: string;
  type: string;
  content: string;
  memberIds: readonly string[];
  isGroup: boolean;
}

export interface PushNotifier {
  readonly vapidPublicKey: string;
  messageSent(sent: SentMessageFacts): void;
  requestAccepted(
    authorId: string,
    accepterId: string,
    accepterName: string,
    chatId: string | null,
  ): void;
  addedToGroup(chatId: string, adderId: string | null, userIds: readonly string[]): void;
  requestPublished(request: RequestWithAuthor): void;
  /** Resolves once every push handed over so far is done (tests). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export interface NotifierDeps {
  settings: Settings;
  db: Db;
  log: FastifyBaseLogger;
  now(): number;
  isOnline(userId: string): boolean;
}

/**
 * Stands in when no service account is configured. "failed" makes delivery log the push and drop
 * it: "retry" would repeat it in vain, and "gone" would delete the device's subscription.
 */
function noSender(): Promise<SendOutcome> {
  return Promise.resolve({ kind: "failed", status: undefined });
}

export function createPushNotifier(deps: NotifierDeps): PushNotifier {
  const { settings, db, log } = deps;
  const keys: VapidKeys = loadVapidKeys(settings.dataDir, settings.push);
  const web = createWebSender(keys, settings.push.vapidSubject);
  const fcmFile = settings.push.fcmServiceAccountFile;
  // The account file is read here, once, so a bad one throws while the notifier is being created
  // and not at the first push.
  const fcm = fcmFile
    ? createFcmSender(readServiceAccount(fcmFile), settings.push.fcmEndpoint, deps.now)
    : undefined;
  const delivery: Delivery = createDelivery({
    send: (job: DeliveryJob) => {
      const { target } = job;
      if (target.kind === "web") return web(target, job.payload, job.options);
      return fcm ? fcm(target, job.payload, job.options) : noSender();
    },
    forget: (address) => deleteSubscription(db, address),
    log,
    concurrency: settings.push.concurrency,
    retryBaseMs: settings.push.retryBaseMs,
  });
  // Work still being decided (reads before the pushes are queued), so idle() waits for it too.
  const deciding = new Set<Promise<void>>();

  // Runs the work without making the caller wait, and logs its failure, since nobody awaits the
  // result. The task can remove itself although it is added only afterwards: the finally callback
  // runs in a later microtask, when the set already holds it.
  function offThePath(work: () => Promise<void>): void {
    const task = work()
      .catch((error: unknown) => log.error({ err: error }, "choosing who to push to failed"))
      .finally(() => deciding.delete(task));
    deciding.add(task);
  }

  async function pushTo(userIds: readonly string[], kind: PushKind, payload: PushPayload) {
    if (userIds.length === 0) return;
    const targets = await subscriptionsOf(db, userIds);
    // One job per subscription, so someone with two devices gets two pushes, and each is retried
    // or forgotten without touching the other.
    for (const list of targets.values()) {
      for (const target of list as PushTarget[]) {
        delivery.enqueue({ target, payload, options: pushOptions(kind) });
      }
    }
  }

  async function candidates(
    userIds: readonly string[],
    about: string | null,
    chatId: string | null,
  ): Promise<Candidate[]> {
    // Asked at the moment of choosing; for an accepted request or an added member this is the only
    // check for an open socket.
    const offline = userIds.filter((id) => !deps.isOnline(id));
    if (offline.length === 0) return [];
    const found = await pushCandidatesOf(db, offline, about, chatId);
    // Built from the ids and not from the rows found, so a person without a row is still a
    // candidate: not blocked, not muted, with the default settings. The online flag can be false
    // throughout because those online were dropped above.
    return offline.map((userId) => {
      const candidate = found.get(userId);
      return {
        userId,
        online: false,
        blocked: candidate?.blocked ?? false,
        muted: candidate?.muted ?? false,
        settings: candidate?.settings ?? (DEFAULT_NOTIFICATION_SETTINGS as NotificationSettings),
      };
    });
  }

  return {
    vapidPublicKey: keys.publicKey,

    messageSent(sent) {
      // Those online have it on their sockets already: most sends push to nobody, decided here
      // without a read.
      const others = sent.memberIds.filter((id) => id !== sent.senderId && !deps.isOnline(id));
      if (others.length === 0) return;
      offThePath(async () => {
        const list = recipients("message", await candidates(others, sent.senderId, sent.chatId));
        if (list.length === 0) return;
        // Null marks a chat that is no group, while a group without a name, or one no longer
        // found, gives an empty string. Read only now, so a message that pushes to nobody costs no
        // chat lookup.
        const groupName = sent.isGroup
          ? ((await findChat(db, sent.chatId))?.groupName ?? "")
          : null;
        await pushTo(list, "message", messagePayload({ ...sent, groupName }));
      });
    },

    requestAccepted(authorId, accepterId, accepterName, chatId) {
      offThePath(async () => {
        const list = recipients("accepted", await candidates([authorId], accepterId, chatId));
        // No check for an empty list is needed, as pushTo returns at once on one and nothing else
        // is read here.
        await pushTo(list, "accepted", acceptedPayload(accepterName, chatId));
      });
    },

    addedToGroup(chatId, adderId, userIds) {
      // People who add themselves need no telling. A null adder matches no id, so then everyone
      // added stays in.
      const added = userIds.filter((id) => id !== adderId);
      if (added.length === 0) return;
      offThePath(async () => {
        const list = recipients("added", await candidates(added, adderId, chatId));
        if (list.length === 0) return;
        const chat = await findChat(db, chatId);
        await pushTo(list, "added", addedToGroupPayload(chat?.groupName ?? null, chatId));
      });
    },

    requestPublished(request) {
      // A ghost's request would tell the area it is there.
      if (request.author.status === "ghost" || !request.position) return;
      offThePath(async () => {
        // Taken once, so the listener query and the claims below measure the interval from the
        // same moment.
        const now = deps.now();
        const since = now - NEARBY_PUSH_INTERVAL_MS;
        const listeners = (await nearbyListeners(db, since)).filter((id) => id !== request.userId);
        const offline = listeners.filter((id) => !deps.isOnline(id));
        if (offline.length === 0) return;
        // None of these reads needs another's result, so they run together, and only for listeners
        // left after the author and those online are out.
        const [positions, statuses, blocked] = await Promise.all([
          listPositions(db, offline),
          statusesOf(db, offline),
          blockedAmong(db, request.userId, offline),
        ]);
        const radiusKm = settings.nearbyRadiusKm;
        // A listener without a position, or missing from the positions read, is left out, as is a
        // ghost, anyone in the blocked set and anyone beyond the radius.
        const reached = positions.filter(
          (p) =>
            p.position !== null &&
            statuses.get(p.id) !== "ghost" &&
            !blocked.has(p.id) &&
            isWithinReach(p.position, request, radiusKm),
        );
        const told: string[] = [];
        for (const person of reached) {
          // Claimed last, so that people filtered out above do not use up their interval on a push
          // they never get. The claim's answer decides and not the earlier listener list, because
          // another request may be going through the same steps meanwhile.
          if (await claimNearbyPush(db, person.id, since, now)) told.push(person.id);
        }
        // The one event that does not pass through recipients(): the listener query, the filters
        // and the claim have chosen already.
        await pushTo(told, "nearby", nearbyRequestPayload(request.author.name, request.content));
      });
    },

    async idle() {
      // Repeated because new work may be added while a round is awaited. The tasks catch their own
      // errors, so Promise.all does not reject on a failed one. Delivery is asked second, since a
      // decision still running may yet queue pushes.
      while (deciding.size > 0) await Promise.all([...deciding]);
      await delivery.idle();
    },

    async close() {
      // Decisions end before delivery closes, because enqueue ignores jobs after that. Pushes
      // already in flight are then allowed to finish, while those still queued or waiting for a
      // retry are dropped.
      while (deciding.size > 0) await Promise.all([...deciding]);
      await delivery.close();
    },
  };
}
