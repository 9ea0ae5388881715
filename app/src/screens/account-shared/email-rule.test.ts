/*
 * Pins the address pattern and the sign-in form rule through tables of accepted and refused input.
 */
import { describe, expect, it } from "vitest";
import { isLoginFormValid, isValidEmail } from "./email-rule";

describe("isValidEmail", () => {
  // The domain needs text on both sides of a dot, so "ana@.com" and "ana@example." fail.
  // Surrounding spaces fail too, as this function does not trim.
  it.each([
    ["ana@example.com", true],
    ["a@b.c", true],
    ["first.last@sub.example.org", true],
    ["ana@example", false],
    ["ana.example.com", false],
    ["ana@@example.com", false],
    ["an a@example.com", false],
    ["ana@exa mple.com", false],
    ["@example.com", false],
    ["ana@.com", false],
    ["ana@example.", false],
    [" ana@example.com", false],
    ["", false],
  ])("%j → %s", (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe("isLoginFormValid", () => {
  // The form rule trims the address first, so padded input passes here. A one-character password
  // is enough.
  it.each([
    ["ana@example.com", "x", true],
    ["  ana@example.com  ", "secret", true],
    ["ana@example.com", "", false],
    ["ana@example", "secret", false],
    ["   ", "secret", false],
  ])("e-mail %j with password %j → %s", (email, password, valid) => {
    expect(isLoginFormValid(email, password)).toBe(valid);
  });
});
