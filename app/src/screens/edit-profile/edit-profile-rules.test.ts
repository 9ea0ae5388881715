/*
 * Checks the profile editor's pure rules, with no rendering or server involved. The cases follow a
 * form's life: a loaded profile becomes form values, the name and username are checked, interests
 * are toggled, and the form turns into the update object that is sent. Tables pair an input with
 * its expected output, so a new edge case is usually one more row.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_FORM,
  firstError,
  formFromProfile,
  optionLabel,
  type ProfileForm,
  profileUpdate,
  toggleInterest,
  validateForm,
} from "./edit-profile-rules";

/**
 * A picture address that has to be treated as no picture at all.
 */
const PLACEHOLDER = "https://cdn.example/Portrait_Placeholder.png";
const photo = (n: number) => `https://a/p${n}.jpg`;

describe("reading the profile into the form", () => {
  // Of the ten entries two are skipped, which leaves eight usable ones; the first six fill the
  // slots without gaps.
  it("fills every field, skipping empty and placeholder photos and keeping the first six", () => {
    const form = formFromProfile({
      name: "Anna",
      username: "anna",
      bio: "Hi",
      avatar: "https://a/me.jpg",
      gender: "Other",
      status: "ghost",
      interestedIn: ["women", "men"],
      photos: [
        photo(1),
        "",
        PLACEHOLDER,
        photo(2),
        photo(3),
        photo(4),
        photo(5),
        photo(6),
        photo(7),
        photo(8),
      ],
    });
    expect(form).toEqual({
      name: "Anna",
      username: "anna",
      bio: "Hi",
      avatar: "https://a/me.jpg",
      gender: "Other",
      status: "ghost",
      interestedIn: ["women", "men"],
      photos: [photo(1), photo(2), photo(3), photo(4), photo(5), photo(6)],
    });
  });

  // Values of the wrong kind are dropped rather than converted: the number 5 does not become the
  // name "5".
  it.each([
    ["nothing at all", {}],
    ["odd kinds", { name: 5, avatar: PLACEHOLDER, interestedIn: "men", photos: "x", gender: null }],
    ["an empty avatar", { avatar: "" }],
  ])("gives empty fields for %s", (_case, profile) => {
    expect(formFromProfile(profile)).toEqual(EMPTY_FORM);
  });
});

describe("checking the form", () => {
  it.each([
    ["Anna", "anna", null, null],
    ["   ", "anna", "Name is required", null],
    ["Anna", "  ", null, "Username is required"],
    ["Anna", "@", null, "Username is required"],
    ["Anna", "@An@na", null, null],
    ["Anna", "an", null, "A username has at least 3 characters"],
    ["", "anna lee", "Name is required", "Use only letters, digits, dots and underscores"],
  ])("name %j, username %j", (name, username, nameError, usernameError) => {
    const errors = validateForm({ name, username });
    expect(errors).toEqual({ name: nameError, username: usernameError });
    expect(firstError(errors)).toBe(nameError ? "name" : usernameError ? "username" : null);
  });
});

describe("interests", () => {
  // The last row checks a value that is already present; it must not appear twice.
  it.each([
    [[], "women", true, ["women"]],
    [["women"], "men", true, ["women", "men"]],
    [["women", "men"], "women", false, ["men"]],
    [["men"], "men", true, ["men"]],
  ])("%j with %s checked=%s gives %j", (list, value, checked, out) => {
    expect(toggleInterest(list, value, checked)).toEqual(out);
  });

  it.each([
    ["male", "Male"],
    ["everyone", "Everyone"],
  ])("labels %s as %s", (value, label) => {
    expect(optionLabel(value)).toBe(label);
  });
});

describe("the update a save sends", () => {
  // Name and bio carry outer spaces by default, so the expected bodies show them trimmed.
  const form = (change: Partial<ProfileForm>): ProfileForm => ({
    ...EMPTY_FORM,
    name: " Anna ",
    username: "anna",
    bio: " Hello ",
    ...change,
  });

  it("sends the members in order, leaving out what is unset", () => {
    const body = profileUpdate(
      form({ photos: [photo(1), null, photo(3), null, null, null] }),
      null,
    );
    // `toEqual` ignores the order of members, so the order is checked on the keys.
    expect(Object.keys(body)).toEqual(["name", "username", "bio", "interestedIn", "photos"]);
    expect(body).toEqual({
      name: "Anna",
      username: "anna",
      bio: "Hello",
      interestedIn: [],
      photos: [photo(1), photo(3)],
    });
  });

  it("sends avatar, gender and status when set, as loaded", () => {
    // Neither "Other" nor "ghost" is among the offered options; both must survive a save
    // unchanged.
    const body = profileUpdate(
      form({ gender: "Other", status: "ghost", interestedIn: ["men"] }),
      "https://a/me.jpg",
    );
    expect(Object.keys(body)).toEqual([
      "name",
      "username",
      "bio",
      "avatar",
      "gender",
      "interestedIn",
      "status",
      "photos",
    ]);
    expect(body).toMatchObject({ avatar: "https://a/me.jpg", gender: "Other", status: "ghost" });
  });

  it.each([
    ["@anna", "anna"],
    ["an@na", "anna"],
    [" @anna ", "anna"],
    ["Anna.Lee", "anna.lee"],
    ["@", ""],
  ])("sends the username %j as %j", (typed, sent) => {
    expect(profileUpdate(form({ username: typed }), null).username).toBe(sent);
  });

  // An empty string is falsy, so it is left out just like null.
  it("leaves an empty status out", () => {
    expect(profileUpdate(form({ status: "" }), null)).not.toHaveProperty("status");
  });
});
