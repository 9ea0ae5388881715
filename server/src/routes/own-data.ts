// GET /api/me/export: everything the server holds about the caller, as a JSON download.
import { type OwnDataExport, ownDataExportSchema, ownDataFileName } from "@talvoren/contract";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { collectOwnData } from "../db/repositories/own-data";
import { perUserBudget } from "../limits/http-limits";
import { uploadUrl } from "./uploads-store";

const HOUR = 60 * 60_000;

export async function registerOwnDataRoute(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  app.get(
    "/me/export",
    {
      schema: ownDataExportSchema,
      // Reads every table the caller has rows in: a few an hour is plenty for anyone.
      preHandler: perUserBudget(ctx, "export", () => ({
        points: ctx.settings.exportsPerHour,
        perMs: HOUR,
      })),
    },
    async (request, reply): Promise<OwnDataExport> => {
      const now = ctx.now();
      const data = await collectOwnData(ctx.db, request.userId);
      void reply
        .header("content-disposition", `attachment; filename="${ownDataFileName(now)}"`)
        .header("cache-control", "no-store");
      return {
        exportedAt: new Date(now).toISOString(),
        ...data,
        uploads: data.uploads.map(({ name, ...rest }) => ({
          url: uploadUrl(ctx.settings.publicBaseUrl, name),
          ...rest,
        })),
      };
    },
  );
}
