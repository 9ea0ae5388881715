/**
 * One job at a time per key (an account), up to `waiting` more in line, the rest refused: a burst
 * from one key is served in order and never runs at once, whatever its budget still holds.
 */
export function createTurns(waiting: number) {
  const lines = new Map<string, { length: number; tail: Promise<void> }>();

  return {
    /** Runs the job in the key's turn; null, without running it, when the key's line is full. */
    async run<T>(key: string, job: () => Promise<T>): Promise<{ value: T } | null> {
      const line = lines.get(key) ?? { length: 0, tail: Promise.resolve() };
      if (line.length > waiting) return null;
      const previous = line.tail;
      let done = () => {};
      line.tail = new Promise<void>((resolve) => {
        done = resolve;
      });
      line.length += 1;
      lines.set(key, line);
      try {
        await previous;
        return { value: await job() };
      } finally {
        done();
        line.length -= 1;
        if (line.length === 0) lines.delete(key);
      }
    },
  };
}

export type Turns = ReturnType<typeof createTurns>;
