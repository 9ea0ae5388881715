// Publishing live requests and taking them down again, with the events that go with both.
import { ServerEvent } from "@talvoren/contract";
import { type Exclusive, runHere } from "../cluster/redis-lock";
import type { ServerContext } from "../context";
import { blockedAmong } from "../db/repositories/blocks";
import { findPosition, listPositions } from "../db/repositories/discovery";
import { newId } from "../db/repositories/ids";
import {
  deleteRequests,
  findRequest,
  insertRequest,
  type LiveRequest,
  listExpired,
  type RequestWithAuthor,
} from "../db/repositories/requests";
import type { Position } from "../geo/distance";
import { snapToGrid } from "../geo/grid";
import type { RequestInput } from "./requests-input";
import { feedElement, isWithinReach } from "./requests-view";

/**
 * Connected people whose feed holds the request, with their positions; the author always.
 * Starts from who is connected, so the cost follows the people online, not everyone nearby.
 */
async function connectedAudience(
  ctx: ServerContext,
  request: LiveRequest,
): Promise<Map<string, Position | null>> {
  const radiusKm = ctx.settings.nearbyRadiusKm;
  const online = await listPositions(ctx.db, ctx.onlineUserIds());
  const blocked = await blockedAmong(
    ctx.db,
    request.userId,
    online.map((m) => m.id),
  );
  const audience = new Map<string, Position | null>();
  for (const member of online) {
    if (blocked.has(member.id)) continue;
    if (member.id === request.userId || isWithinReach(member.position, request, radiusKm)) {
      audience.set(member.id, member.position);
    }
  }
  if (!audience.has(request.userId)) {
    audience.set(request.userId, await findPosition(ctx.db, request.userId));
  }
  return audience;
}

/**
 * Stores a request at the cell of the author's last position (never the position itself) and
 * announces it to everyone it reaches.
 */
export async function publishRequest(
  ctx: ServerContext,
  authorId: string,
  input: RequestInput,
): Promise<RequestWithAuthor> {
  const now = ctx.now();
  const at = await findPosition(ctx.db, authorId);
  const request: LiveRequest = {
    id: newId(),
    userId: authorId,
    content: input.content,
    category: input.category,
    duration: input.duration,
    media: input.media,
    position: at ? snapToGrid(at) : null,
    createdAt: now,
    expiresAt: now + input.duration * 60_000,
  };
  await insertRequest(ctx.db, request);
  const stored = await findRequest(ctx.db, request.id);
  if (!stored) throw new Error("Request vanished right after insert");
  await announceShown(ctx, stored);
  ctx.push.requestPublished(stored);
  return stored;
}

/** Tells everyone the request reaches that it is there (new, or back from a hold). */
export async function announceShown(ctx: ServerContext, stored: RequestWithAuthor): Promise<void> {
  // Each receiver gets the distance from where they are.
  for (const [userId, position] of await connectedAudience(ctx, stored)) {
    ctx.hub.publishToUser(userId, {
      type: ServerEvent.newRequest,
      payload: feedElement(stored, position),
    });
  }
}

/** Takes requests down the way expiry does: deleted, and their audiences told. */
export async function removeRequests(
  ctx: ServerContext,
  requests: readonly LiveRequest[],
): Promise<void> {
  await deleteRequests(
    ctx.db,
    requests.map((r) => r.id),
  );
  await announceRemoved(ctx, requests);
}

/** Tells everyone who could see the requests that they are gone. */
export async function announceRemoved(
  ctx: ServerContext,
  requests: readonly LiveRequest[],
): Promise<void> {
  for (const request of requests) {
    const audience = await connectedAudience(ctx, request);
    ctx.hub.publishToUsers(audience.keys(), {
      type: ServerEvent.requestRemoved,
      payload: { requestId: request.id },
    });
  }
}

/** Deletes requests whose time is up and announces their removal; answers how many went. */
export async function sweepExpired(ctx: ServerContext): Promise<number> {
  let removed = 0;
  for (;;) {
    const expired = await listExpired(ctx.db, ctx.now());
    if (expired.length === 0) return removed;
    await removeRequests(ctx, expired);
    removed += expired.length;
  }
}

export const DEFAULT_SWEEP_INTERVAL_MS = 5_000;

/**
 * Runs the expiry sweep every few seconds until stopped; a failed sweep is logged and retried.
 * With several instances a round runs on the one instance that takes the lock.
 */
export function startRequestSweep(
  ctx: ServerContext,
  intervalMs = DEFAULT_SWEEP_INTERVAL_MS,
  exclusive: Exclusive = runHere,
): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const timer = setInterval(() => {
    running = running.then(async () => {
      if (stopped) return;
      try {
        await exclusive("expiry-sweep", async () => {
          await sweepExpired(ctx);
        });
      } catch (error) {
        ctx.log.error({ err: error }, "request expiry sweep failed");
      }
    });
  }, intervalMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
