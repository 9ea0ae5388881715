// What a demo person answers. Simple keyword rules: enough to make a chat feel alive.

interface ReplyContext {
  /** The incoming message's text (for images, the JSON list of URLs). */
  content: string;
  /**
   * Looked at before the text: "image" and "emoji" have answers of their own, every other value
   * goes through the keyword rules.
   */
  type: string;
  senderName: string;
  /** The answering person's own name. */
  name: string;
  /** 0 ≤ random() < 1, so tests can pick an answer. */
  random: () => number;
}

/**
 * With three items and random() at 0.5 the index is floor(1.5) = 1. An empty list makes the index
 * NaN, which ends in the error rather than an undefined answer.
 */
const pick = <T>(items: readonly T[], random: () => number): T => {
  const item = items[Math.floor(random() * items.length) % items.length];
  if (item === undefined) throw new Error("Nothing to pick from");
  return item;
};

/**
 * Order matters, as the first matching pattern decides: "Hello, coffee?" is greeted, not offered a
 * drink. The word boundaries keep "hi" from matching inside "this". Without the g flag, test()
 * keeps no position between calls, so the patterns can be shared.
 */
const RULES: [RegExp, string[]][] = [
  [
    /\b(hi|hello|hey|hallo|ciao|hola|salut|moin|servus)\b/i,
    [
      "Hey {sender}! 👋 Nice to hear from you.",
      "Hi {sender}! How's your day going?",
      "Hello! 😊 What are you up to?",
    ],
  ],
  [
    /\b(coffee|tea|drink|beer|wine|café|cafe)\b/i,
    [
      "A coffee sounds perfect ☕ I know a nice place nearby.",
      "I'm always up for a drink. When suits you?",
    ],
  ],
  [
    /\b(when|time|today|tonight|tomorrow|later)\b/i,
    [
      "How about in an hour?",
      "Tonight works for me! Around seven?",
      "I'm free later this afternoon.",
    ],
  ],
  [
    /\b(where|place|spot|meet)\b/i,
    ["What about the little park by the river?", "Let's meet at the square, by the fountain."],
  ],
  [/\b(thanks|thank you|cheers|merci|danke)\b/i, ["Anytime! 😊", "You're welcome!"]],
  [/\b(bye|see you|later|ciao)\b/i, ["See you soon! 👋", "Bye for now!"]],
];

/**
 * Used when no rule matches and the text doesn't end in a question mark, which includes empty
 * text.
 */
const FALLBACK = [
  "Ha, tell me more! 😄",
  "That sounds great.",
  "Oh nice! I was just thinking about heading out.",
  "Interesting! What made you think of that?",
  "I'm {name}, by the way. Fancy meeting up sometime?",
];

export function demoReply(context: ReplyContext): string {
  const fill = (text: string) =>
    text.replaceAll("{sender}", context.senderName).replaceAll("{name}", context.name);
  // An image's content is a list of URLs, whose words could set off a rule by chance, so it is
  // answered before the rules run.
  if (context.type === "image")
    return fill(pick(["Great picture! 😍", "Wow, where is that?"], context.random));
  if (context.type === "emoji") return pick(["😄", "🙌", "😊", "🔥"], context.random);
  for (const [pattern, answers] of RULES) {
    if (pattern.test(context.content)) return fill(pick(answers, context.random));
  }
  // Comes after the rules, so "Coffee?" still gets the answer about drinks. Trimming lets "Really?
  // " count as a question too.
  if (context.content.trim().endsWith("?")) {
    return fill(
      pick(
        ["Good question! Let me think… yes, I'd say so.", "Hmm, maybe! What do you think?"],
        context.random,
      ),
    );
  }
  return fill(pick(FALLBACK, context.random));
}
