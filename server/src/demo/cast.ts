// The people of the demo neighbourhood and what they post. Invented for the demo; any likeness
// is chance.
import type { Category, Duration, PresenceStatus } from "@talvoren/contract";

/**
 * One seeded person in full, as DEMO_PEOPLE builds it from a Row. Name, username, bio, age,
 * gender, status and hair style are written by hand; interestedIn follows from the gender, and the
 * colours of the look from the person's position in ROWS.
 */
export interface DemoPersona {
  name: string;
  username: string;
  bio: string;
  age: number;
  gender: "male" | "female" | "other";
  /**
   * Derived from gender when DEMO_PEOPLE is built, so a Row has no place for it and one person's
   * preference can't be set there alone.
   */
  interestedIn: ("men" | "women" | "everyone")[];
  status: PresenceStatus;
  look: DemoLook;
}

/**
 * Colours are "#rrggbb" strings picked from the palettes below by position; only hairStyle comes
 * from the Row.
 */
export interface DemoLook {
  background: string;
  skin: string;
  hair: string;
  hairStyle: "short" | "long" | "bun" | "curly" | "bald" | "bob";
  shirt: string;
}

/**
 * Walked in steps of 5, which visits all six entries (0, 5, 4, 3, 2, 1) because 5 and 6 share no
 * factor. With ten entries the same step would reach only two of them, so check the step in
 * DEMO_PEOPLE when changing the length.
 */
const SKIN = ["#f5d0b5", "#e8b48f", "#c68863", "#8d5a3b", "#5c3a24", "#f1c7a1"];
/**
 * Walked in steps of 3: 0, 3, 6, 2, 5, 1, 4. A length divisible by 3 would leave two thirds of the
 * colours unused.
 */
const HAIR = ["#2b1b10", "#5a3825", "#a0522d", "#d8b26e", "#1c1c1c", "#7b7b7b", "#b5482a"];
const BACKGROUNDS = ["#00AEEF", "#7C4DFF", "#FFB300", "#26A69A", "#EF5350", "#5C6BC0", "#8D6E63"];
/**
 * Walked in steps of 2 from entry 1: 1, 3, 5, 0, 2, 4, 6. An even length would only ever give the
 * odd entries.
 */
const SHIRTS = ["#37474F", "#F06292", "#4DB6AC", "#FFD54F", "#9575CD", "#4FC3F7", "#A1887F"];

/**
 * The order must match the destructuring in DEMO_PEOPLE. The first three are all plain strings
 * (name, username, bio), so swapping two of them still compiles.
 */
type Row = [
  string,
  string,
  string,
  number,
  DemoPersona["gender"],
  DemoLook["hairStyle"],
  PresenceStatus,
];

/**
 * Position matters: SEED_GROUPS refers to people by index, and the colours are computed from it.
 * Add new people at the end; a row inserted or removed further up shifts everyone after it into
 * other groups, other messages and other colours.
 */
const ROWS: Row[] = [
  [
    "Lena",
    "lena.walks",
    "Long walks, strong coffee, terrible puns.",
    27,
    "female",
    "long",
    "available",
  ],
  [
    "Jonas",
    "jonas_b",
    "Cyclist, amateur baker, always up for a chat.",
    31,
    "male",
    "short",
    "available",
  ],
  ["Amira", "amira.reads", "Bookshops and rooftop sunsets.", 29, "female", "curly", "super"],
  ["Mateo", "mateo.plays", "Guitar in the park most evenings.", 34, "male", "curly", "available"],
  [
    "Sofia",
    "sofia_s",
    "New in town, show me your favourite spots!",
    24,
    "female",
    "bob",
    "available",
  ],
  ["Noah", "noah.codes", "Developer by day, board gamer by night.", 30, "male", "short", "busy"],
  [
    "Yuki",
    "yuki.draws",
    "Sketching people in cafés (ask first!).",
    26,
    "female",
    "bun",
    "available",
  ],
  ["Leon", "leon.runs", "Half-marathons and second breakfasts.", 38, "male", "bald", "available"],
  ["Priya", "priya.p", "Product designer, dumpling enthusiast.", 32, "female", "long", "available"],
  ["Elias", "elias.e", "Jazz, chess and long dinners.", 41, "male", "short", "available"],
  ["Chloé", "chloe.fr", "Language exchange: French for anything.", 28, "female", "bob", "super"],
  ["Omar", "omar.cooks", "I cook too much. Come eat.", 35, "male", "short", "available"],
  ["Hanna", "hanna.h", "Climbing walls and climbing plants.", 25, "female", "bun", "available"],
  ["Luca", "luca.photo", "Film photography walks on weekends.", 33, "male", "curly", "busy"],
  [
    "Zoe",
    "zoe.z",
    "Startup founder looking for co-working buddies.",
    29,
    "female",
    "long",
    "available",
  ],
  [
    "Felix",
    "felix.f",
    "Dog dad. The dog is the interesting one.",
    36,
    "male",
    "short",
    "available",
  ],
  [
    "Nadia",
    "nadia.n",
    "Museums on Sundays, salsa on Thursdays.",
    31,
    "female",
    "curly",
    "available",
  ],
  ["Tom", "tom.t", "Pub quizzes are my cardio.", 27, "male", "short", "available"],
  ["Ines", "ines.i", "Architect. I will talk about buildings.", 39, "female", "bob", "available"],
  [
    "Karim",
    "karim.k",
    "Football five-a-side, always one player short.",
    30,
    "male",
    "bald",
    "available",
  ],
  ["Marta", "marta.m", "Vinyl hunter and flea-market regular.", 44, "female", "long", "busy"],
  ["Sam", "sam.s", "Here for good conversations.", 26, "other", "bob", "available"],
  ["Aylin", "aylin.a", "Tea over coffee, always.", 23, "female", "long", "ghost"],
  ["Oskar", "oskar.o", "Sailing, maps and old trains.", 42, "male", "short", "available"],
];

/**
 * The same index always gives the same look. Priya, at index 8, gets background 8 % 7 = 1, skin 40
 * % 6 = 4, hair 24 % 7 = 3 and shirt 17 % 7 = 3. Background, hair and shirt all repeat after seven
 * people, so Lena (0) and Leon (7) share them and differ in skin, 0 against 35 % 6 = 5; a whole
 * set of colours comes back only after 42 people. The remainder stays inside its palette, so the
 * fallbacks matter to the type checker and for a palette left empty.
 */
export const DEMO_PEOPLE: DemoPersona[] = ROWS.map(
  ([name, username, bio, age, gender, hairStyle, status], i) => ({
    name,
    username,
    bio,
    age,
    gender,
    interestedIn: gender === "female" ? ["men"] : gender === "male" ? ["women"] : ["everyone"],
    status,
    look: {
      background: BACKGROUNDS[i % BACKGROUNDS.length] ?? "#00AEEF",
      skin: SKIN[(i * 5) % SKIN.length] ?? "#e8b48f",
      hair: HAIR[(i * 3) % HAIR.length] ?? "#2b1b10",
      hairStyle,
      shirt: SHIRTS[(i * 2 + 1) % SHIRTS.length] ?? "#37474F",
    },
  }),
);

/**
 * postDemoRequest spreads an entry of LATER_REQUESTS whole into what it hands to publishRequest,
 * adding only an empty media list, so these field names have to be the ones that call expects.
 */
interface DemoRequestText {
  content: string;
  category: Category;
  duration: Duration;
}

/** A dozen live requests for the first start: every category and duration appears. */
export const SEED_REQUESTS: DemoRequestText[] = [
  {
    content: "Anyone up for a coffee and a chat near the square?",
    category: "Hangout",
    duration: 60,
  },
  { content: "Frisbee in the park, we need two more!", category: "Hangout", duration: 120 },
  { content: "Dinner at the new ramen place tonight? 🍜", category: "Date", duration: 120 },
  { content: "Sunset walk by the river, who's in?", category: "Date", duration: 60 },
  {
    content: "Just moved here: show me the best bakery?",
    category: "Show me around",
    duration: 30,
  },
  {
    content: "Visiting for the weekend, looking for hidden gems",
    category: "Show me around",
    duration: 120,
  },
  {
    content: "Designers around? Let's swap portfolio feedback",
    category: "Networking",
    duration: 60,
  },
  {
    content: "Co-working at the library café this afternoon",
    category: "Networking",
    duration: 120,
  },
  { content: "Founders' breakfast, quick 30 minutes", category: "Networking", duration: 30 },
  {
    content: "Bored on a bench, tell me something interesting 😄",
    category: "Casual Chat",
    duration: 30,
  },
  {
    content: "Language exchange: my Spanish for your English?",
    category: "Casual Chat",
    duration: 60,
  },
  { content: "Board games at mine later, snacks provided", category: "Hangout", duration: 30 },
];

/** What seeded people post later, near whoever is around. */
export const LATER_REQUESTS: DemoRequestText[] = [
  {
    content: "Quick coffee break? I'm just around the corner ☕",
    category: "Hangout",
    duration: 30,
  },
  { content: "Walking the dog, join us for a lap?", category: "Casual Chat", duration: 30 },
  { content: "Drinks after work, anyone?", category: "Hangout", duration: 60 },
  {
    content: "Who knows a good spot for brunch around here?",
    category: "Show me around",
    duration: 60,
  },
  { content: "Looking for a tennis partner this evening 🎾", category: "Hangout", duration: 120 },
  { content: "Gallery opening nearby, come along?", category: "Date", duration: 120 },
  { content: "Freelancers: lunch and shop talk?", category: "Networking", duration: 60 },
  { content: "Tell me your favourite street food place", category: "Casual Chat", duration: 30 },
];

interface DemoGroup {
  name: string;
  description: string;
  /** Indexes into DEMO_PEOPLE; the first is the admin. */
  members: number[];
  /**
   * The number is an index into DEMO_PEOPLE, like those in members, not a position within members:
   * 7 in the first group is Leon, though that group has only five members.
   */
  messages: [member: number, text: string][];
}

/**
 * Indexes run from 0 to 23, the last row of ROWS. The compiler checks neither that an index exists
 * nor that a message's sender is listed in members; here every sender is.
 */
export const SEED_GROUPS: DemoGroup[] = [
  {
    name: "Sunday Runners",
    description: "Easy 8 km every Sunday at nine. All paces welcome.",
    members: [7, 0, 12, 19, 15],
    messages: [
      [7, "Same place on Sunday, 9:00 at the fountain?"],
      [0, "I'm in! Bringing a friend."],
      [12, "Count me in 🏃‍♀️"],
    ],
  },
  {
    name: "Board Game Night",
    description: "Thursdays, rotating flats. Bring snacks.",
    members: [5, 3, 17, 21],
    messages: [
      [5, "Who's hosting this week?"],
      [17, "Mine! I have the new expansion."],
      [21, "Perfect, I'll bring crisps."],
    ],
  },
  {
    name: "Language Exchange Café",
    description: "Practise a language over coffee. Every level.",
    members: [10, 2, 8, 13, 16, 23],
    messages: [
      [10, "Bonjour tout le monde ! Wednesday at the corner café?"],
      [8, "Yes! Can someone help me with Spanish?"],
      [16, "¡Claro! I'll be there."],
      [2, "See you all there 😊"],
    ],
  },
];
