const DURATION_NOTE = /\s*\(Duration:\s*\d+\s*mins?\)\s*/g;

/** The request text without its "(Duration: N mins)" notes, wherever they stand, trimmed. */
export function withoutDurationNote(content: string): string {
  return content.replace(DURATION_NOTE, "").trim();
}
