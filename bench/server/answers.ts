// The feed and nearby answers written from their schemas against JSON.stringify: the writing
// alone (Fastify's compiled writer against JSON.stringify), and whole requests through one
// Fastify server, to a route with the contract's response schema and to one without. Subjects
// are taken in turn so a loaded machine moves both alike.
import {
  type FeedAnswer,
  feedAnswerSchema,
  type PeopleAnswer,
  peopleAnswerSchema,
} from "@talvoren/contract";
import Fastify from "fastify";
import type { Figure } from "../report";
import { repeatInTurn } from "../stats";

const RUNS = 7;
const REQUESTS = 2_000;

const card = (i: number) => ({
  id: `user${i}`,
  _id: `user${i}`,
  name: `Person ${i}`,
  avatar: i % 3 === 0 ? null : `https://talvoren.example/uploads/${"a".repeat(32)}.jpg`,
  photos: [`https://talvoren.example/uploads/${"b".repeat(32)}.jpg`],
  status: "available",
});

/** A full feed: the route's limit of 100 requests. */
const feed: FeedAnswer = {
  posts: Array.from({ length: 100 }, (_, i) => ({
    id: `req${i}`,
    _id: `req${i}`,
    userId: `user${i}`,
    content: "Coffee by the river in half an hour? I know a place with a view.",
    category: "Hangout",
    media: [],
    duration: 60,
    createdAt: 1_798_000_000 + i,
    expiresAt: 1_798_003_600 + i,
    distance: 250 * (i % 20),
    user: card(i),
  })),
};

/** A full nearby list: the route's limit of 50 people. */
const nearby: PeopleAnswer = {
  users: Array.from({ length: 50 }, (_, i) => ({
    ...card(i),
    username: `person${i}`,
    bio: "Here for a week, happy to walk and talk.",
    distance: 250 * (i % 20),
    isOnline: i % 2 === 0,
  })),
};

type Subject = "schema" | "stringify";
type Writer = (answer: unknown) => string;
const WRITES = 5_000;

async function measure() {
  const app = Fastify({ logger: false });
  const answers = { feed: [feed, feedAnswerSchema], nearby: [nearby, peopleAnswerSchema] } as const;
  for (const [name, [answer, schema]] of Object.entries(answers)) {
    app.get(`/schema/${name}`, { schema: { response: { 200: schema } } }, async () => answer);
    app.get(`/stringify/${name}`, async () => answer);
  }
  const writers: Partial<Record<"feed" | "nearby", Writer>> = {};
  app.get("/writers", async (_, reply) => {
    writers.feed = reply.compileSerializationSchema(feedAnswerSchema) as Writer;
    writers.nearby = reply.compileSerializationSchema(peopleAnswerSchema) as Writer;
    return "";
  });
  await app.ready();
  await app.inject({ url: "/writers" });
  const write = (writer: Writer | undefined, answer: unknown) => {
    if (!writer) throw new Error("no writer compiled");
    const start = performance.now();
    for (let i = 0; i < WRITES; i++) writer(answer);
    return ((performance.now() - start) * 1000) / WRITES;
  };
  const time = async (url: string) => {
    const start = performance.now();
    for (let i = 0; i < REQUESTS; i++) await app.inject({ url });
    return ((performance.now() - start) * 1000) / REQUESTS;
  };
  try {
    return await repeatInTurn<Subject, "feed" | "nearby" | "feedWrite" | "nearbyWrite">(
      RUNS,
      ["schema", "stringify"],
      async (subject) => ({
        feed: await time(`/${subject}/feed`),
        nearby: await time(`/${subject}/nearby`),
        feedWrite: write(subject === "schema" ? writers.feed : JSON.stringify, feed),
        nearbyWrite: write(subject === "schema" ? writers.nearby : JSON.stringify, nearby),
      }),
    );
  } finally {
    await app.close();
  }
}

export const answersSection = {
  name: "answers",
  async run(): Promise<Figure[]> {
    const results = await measure();
    const schema = results.get("schema");
    const plain = results.get("stringify");
    if (!schema || !plain) throw new Error("a subject was not measured");
    const items = { feed: 100, nearby: 50 };
    return (["feed", "nearby"] as const).flatMap((key) => [
      {
        section: "answers",
        name: `${key} answer (${items[key]} items) written from its schema`,
        unit: "µs/answer",
        better: "lower" as const,
        value: schema[`${key}Write`],
        baseline: { name: "JSON.stringify", value: plain[`${key}Write`] },
        goal: { ratio: 1, text: "≤ 1× JSON.stringify" },
      },
      {
        section: "answers",
        name: `${key} request (${items[key]} items) answered through its schema`,
        unit: "µs/request",
        better: "lower" as const,
        value: schema[key],
        baseline: { name: "without schema", value: plain[key] },
        goal: { ratio: 1.1, text: "≤ 1.1× without" },
      },
    ]);
  },
};
