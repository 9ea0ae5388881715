import type { FastifyInstance } from "fastify";
import type { Exclusive } from "../cluster/redis-lock";
import type { ServerContext } from "../context";
import { registerBlockRoutes } from "./blocks";
import { registerChatRoutes } from "./chats";
import { registerDiscoveryRoutes } from "./discovery";
import { registerFavoriteRoutes } from "./favorites";
import { registerGroupRoutes } from "./groups";
import { registerMessageChangeRoutes } from "./message-changes";
import { registerMessageRoutes } from "./messages";
import { registerPushRoutes } from "./push";
import { registerRequestRoutes } from "./requests";
import { DEFAULT_SWEEP_INTERVAL_MS, startRequestSweep } from "./requests-service";

interface FeatureOptions {
  /** How often expired requests are swept; 0 leaves the sweep to the caller (tests). */
  sweepIntervalMs?: number;
  /** With several instances, only the holder of the sweep lock sweeps a round. */
  exclusive?: Exclusive | undefined;
}

/** Requests, favourites, discovery, blocking, chats and groups; the expiry sweep with them. */
export async function registerFeatureRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  options: FeatureOptions = {},
): Promise<void> {
  registerRequestRoutes(app, ctx);
  registerFavoriteRoutes(app, ctx);
  registerDiscoveryRoutes(app, ctx);
  registerBlockRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerGroupRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerMessageChangeRoutes(app, ctx);
  registerPushRoutes(app, ctx);

  const interval = options.sweepIntervalMs ?? DEFAULT_SWEEP_INTERVAL_MS;
  if (interval > 0) {
    const sweep = startRequestSweep(ctx, interval, options.exclusive);
    // Before the database closes under it.
    app.addHook("preClose", async () => {
      await sweep.stop();
    });
  }
}
