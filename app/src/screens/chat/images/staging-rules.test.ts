/*
 * Checks the pure counting and naming rules of the staging strip with tables of inputs and
 * expected results, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import {
  isPicture,
  planStaging,
  selectedLabel,
  uploadFileName,
  uploadProgress,
} from "./staging-rules";

describe("staging rules", () => {
  // The rows sit on both sides of the limit of 10: 7 and 3 just fit, 8 and 5 leave room for 2, and
  // 9 and 3 check the singular "image".
  it.each([
    [0, 3, { kind: "take", count: 3, notice: null }],
    [7, 3, { kind: "take", count: 3, notice: null }],
    [8, 5, { kind: "take", count: 2, notice: "Only 2 more images allowed (max 10)" }],
    [9, 3, { kind: "take", count: 1, notice: "Only 1 more image allowed (max 10)" }],
    [10, 1, { kind: "full" }],
  ])("with %i staged and %i picked", (staged, picked, plan) => {
    expect(planStaging(staged, picked)).toEqual(plan);
  });

  it.each([
    [1, "1 image selected"],
    [2, "2 images selected"],
  ])("labels %i staged as %s", (count, label) => {
    expect(selectedLabel(count)).toBe(label);
  });

  // 2 of 3 must give 66, which pins rounding down, and 0 of 0 must give 0 instead of NaN.
  it.each([
    [0, 3, 0],
    [1, 3, 33],
    [2, 3, 66],
    [3, 3, 100],
    [0, 0, 0],
  ])("progress %i of %i is %i%", (done, total, percent) => {
    expect(uploadProgress(done, total).percent).toBe(percent);
  });

  it.each([
    ["/storage/DCIM/IMG_1.jpg", "IMG_1.jpg"],
    ["photo.png", "photo.png"],
  ])("uploads %s as %s", (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});

// The declared MIME type alone decides; no file name is passed.
describe("what may be staged", () => {
  it.each([
    ["image/jpeg", true],
    ["image/png", true],
    ["application/pdf", false],
    ["application/octet-stream", false],
    ["", false],
  ])("%j: %s", (mimeType, picture) => {
    expect(isPicture({ mimeType })).toBe(picture);
  });
});
