// The demo neighbourhood: seeded once into an empty database so a first start looks lived in.
import type { ServerContext } from "../context";
import { createGroupChat, insertInvite } from "../db/repositories/chats";
import { newId, newInviteCode } from "../db/repositories/ids";
import { insertMessage } from "../db/repositories/messages";
import { insertRequest } from "../db/repositories/requests";
import { createUser, updateUser } from "../db/repositories/users";
import { offsetPosition, type Position } from "../geo/distance";
import { storeImage } from "../routes/uploads-store";
import { DEMO_PEOPLE, type DemoPersona, SEED_GROUPS, SEED_REQUESTS } from "./cast";
import { renderPortrait } from "./portraits";

/**
 * In milliseconds, the unit of ctx.now() and of the times computed from it here.
 */
const MINUTE = 60_000;
/**
 * About 2.4 radians or 137.5 degrees. Turning by it for each person keeps the directions from
 * lining up, however many people there are.
 */
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

/** Spreads people over a few kilometres around the centre, the same way every time. */
function demoPosition(center: Position, index: number): Position {
  // Between 250 and 3,049 metres: index 0 gives 250, index 1 gives 683, and index 7 wraps round to
  // 481.
  const metres = 250 + ((index * 433) % 2_800);
  const angle = index * GOLDEN_ANGLE;
  return offsetPosition(center, metres * Math.cos(angle), metres * Math.sin(angle));
}

/** Seconds since 1970 of a birthday that makes the person `age` years old at `now`. */
function birthDateFor(age: number, now: number, index: number): number {
  const date = new Date(now);
  date.setUTCFullYear(date.getUTCFullYear() - age);
  // Puts the birthday 10 to 309 days back, 47 for index 1. It has therefore already passed and the
  // next one is still ahead, so the person is exactly the wanted age at seeding time.
  date.setUTCDate(date.getUTCDate() - 10 - ((index * 37) % 300));
  return Math.floor(date.getTime() / 1000);
}

/**
 * Keeps people with these two statuses from being picked as authors of the seeded requests; they
 * still get an account and can be group members.
 */
function isListed(persona: DemoPersona): boolean {
  return persona.status !== "ghost" && persona.status !== "offline";
}

export interface SeedResult {
  people: number;
  requests: number;
  groups: number;
}

/**
 * Seeds the neighbourhood when the demo is on (or "seed") and the database has no users yet;
 * answers what it seeded, or undefined when it left the database alone.
 */
export async function seedDemo(ctx: ServerContext): Promise<SeedResult | undefined> {
  if (ctx.settings.demo === "off") return undefined;
  // One user of any kind is enough to stop, so a later start neither adds the people twice nor
  // mixes them into a database in use.
  const anyone = await ctx.db.selectFrom("users").select("id").limit(1).executeTakeFirst();
  if (anyone) return undefined;
  // Read once, so that all the seeded times are offsets from the same moment.
  const now = ctx.now();
  const center = { latitude: ctx.settings.demoLatitude, longitude: ctx.settings.demoLongitude };

  // Both lists run parallel to DEMO_PEOPLE: requests and groups refer to people by their index
  // there, so each person must add exactly one entry, in order.
  const ids: string[] = [];
  const positions: Position[] = [];
  for (const [index, persona] of DEMO_PEOPLE.entries()) {
    const position = demoPosition(center, index);
    const user = await createUser(
      ctx.db,
      {
        email: null,
        password_hash: null,
        google_sub: null,
        name: persona.name,
        username: persona.username,
        bio: persona.bio,
        avatar: null,
        photos: "[]",
        gender: persona.gender,
        interested_in: JSON.stringify(persona.interestedIn),
        status: persona.status,
        birth_date: birthDateFor(persona.age, now, index),
        latitude: position.latitude,
        longitude: position.longitude,
        location_updated_at: now,
        has_completed_onboarding: 1,
        is_demo: 1,
        last_active: now,
      },
      now,
    );
    // The picture is stored under the user's id, which exists only after createUser; that is why
    // the avatar starts as null and is filled in by a second write.
    const picture = await storeImage(ctx, await renderPortrait(persona.look), user.id);
    await updateUser(ctx.db, user.id, {
      avatar: picture.url,
      photos: JSON.stringify([picture.url]),
    });
    ids.push(user.id);
    positions.push(position);
  }

  // Holds indexes into DEMO_PEOPLE rather than the people themselves, so ids and positions can be
  // looked up with them.
  const authors = DEMO_PEOPLE.flatMap((persona, index) => (isListed(persona) ? [index] : []));
  for (const [i, text] of SEED_REQUESTS.entries()) {
    // Steps through the authors five at a time so neighbouring requests come from different
    // people: with 8 authors the first three are 0, 5 and 2. With no listed author it falls back
    // to person 0.
    const author = authors[(i * 5) % authors.length] ?? 0;
    // Posted a little while ago, each still well within its time.
    const createdAt = now - (i * 2 + 1) * MINUTE;
    // The request sits at its author's own position. Durations are in minutes: the third one (i =
    // 2) was posted 5 minutes ago, so a duration of 60 leaves it 55 minutes.
    await insertRequest(ctx.db, {
      id: newId(),
      userId: ids[author] ?? "",
      content: text.content,
      category: text.category,
      duration: text.duration,
      media: [],
      position: positions[author] ?? center,
      createdAt,
      expiresAt: createdAt + text.duration * MINUTE,
    });
  }

  for (const [g, group] of SEED_GROUPS.entries()) {
    // An index without a person becomes an empty string and is filtered out, so only existing
    // users join.
    const members = group.members.map((index) => ids[index] ?? "").filter(Boolean);
    // The first remaining member creates the group and its invite; a group left without members is
    // skipped.
    const [admin] = members;
    if (!admin) continue;
    const chatId = newId();
    // The first group began three hours ago, the second six, and so on.
    const start = now - (g + 1) * 3 * 60 * MINUTE;
    await createGroupChat(ctx.db, {
      id: chatId,
      creatorId: admin,
      memberIds: members,
      name: group.name,
      description: group.description,
      avatar: null,
      now: start,
    });
    // Messages follow every 7 minutes from the start. In the first group 25 of them end at minute
    // 175 of 180; a 26th would be dated after now.
    for (const [m, [member, content]] of group.messages.entries()) {
      // The sender number counts in DEMO_PEOPLE, not within the group's member list, and falls
      // back to the admin if there is no such person.
      await insertMessage(
        ctx.db,
        {
          id: newId(),
          chatId,
          senderId: ids[member] ?? admin,
          content,
          type: "text",
          createdAt: start + (m + 1) * 7 * MINUTE,
          replyToId: null,
          replyToContent: null,
          replyToSenderName: null,
        },
        null,
      );
    }
    await insertInvite(ctx.db, { code: newInviteCode(), chatId, createdBy: admin, now: start });
  }

  const result = { people: ids.length, requests: SEED_REQUESTS.length, groups: SEED_GROUPS.length };
  ctx.log.info(result, "demo neighbourhood seeded");
  return result;
}
