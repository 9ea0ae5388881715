// GET /.well-known/assetlinks.json: tells Android that the app signed with these certificates
// may open this host's links (invitations) itself. Without the setting there is nothing to
// claim, and the file is absent.
import type { FastifyInstance } from "fastify";
import type { AndroidAppLinks } from "../config";
import { sendError } from "../http-errors";

export async function registerAssetLinksRoute(
  app: FastifyInstance,
  links: AndroidAppLinks | undefined,
): Promise<void> {
  const statement = links && [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: links.packageName,
        sha256_cert_fingerprints: links.fingerprints,
      },
    },
  ];
  app.get("/.well-known/assetlinks.json", async (_, reply) => {
    if (!statement) return sendError(reply, 404, "Not found", "No Android app is configured");
    return reply.header("Cache-Control", "public, max-age=3600").send(statement);
  });
}
