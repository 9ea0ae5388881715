/*
 * Checks which answer the demo gives to a message, judged by its content and type. The random
 * source is passed in, so a constant function makes each choice repeatable and the exact sentence
 * can be expected.
 */
import { describe, expect, it } from "vitest";
import { demoReply } from "../../src/demo/replies";

/**
 * A random value of 0, the lowest possible, selects the opening entry wherever there are several
 * answers.
 */
const first = () => 0;

describe("demoReply", () => {
  // "fancy a coffee?" is also a question, yet it gets the coffee answer, so a recognised topic
  // comes before the general reply to questions. The picture and emoji cases are told apart by
  // their type as well as their content.
  it.each([
    ["a greeting", "hey there", "text", "Hey Mia! 👋 Nice to hear from you."],
    ["coffee", "fancy a coffee?", "text", "A coffee sounds perfect ☕ I know a nice place nearby."],
    ["a time", "are you free tonight", "text", "How about in an hour?"],
    ["a place", "where shall we meet", "text", "What about the little park by the river?"],
    [
      "another question",
      "do you like jazz?",
      "text",
      "Good question! Let me think… yes, I'd say so.",
    ],
    ["anything else", "I like trains", "text", "Ha, tell me more! 😄"],
    ["a picture", '["https://img.example/a.jpg"]', "image", "Great picture! 😍"],
    ["an emoji", "🎉", "emoji", "😄"],
  ])("answers %s", (_name, content, type, expected) => {
    expect(demoReply({ content, type, senderName: "Mia", name: "Lena", random: first })).toBe(
      expected,
    );
  });

  it("introduces itself by its own name", () => {
    const last = () => 0.99;
    expect(
      demoReply({
        content: "I like trains",
        type: "text",
        senderName: "Mia",
        name: "Lena",
        random: last,
      }),
    ).toBe("I'm Lena, by the way. Fancy meeting up sometime?");
  });
});
