// Screen rules take events as the socket client hands them over; tests write raw frames and
// read them the same way, a frame the client would drop answering what `dropped` says.
import { type ReceivedFrame, readServerEvent } from "@talvoren/contract";

export function fromFrames<A extends unknown[], R>(
  rule: (event: ReceivedFrame, ...rest: A) => R,
  dropped: R,
): (frame: unknown, ...rest: A) => R {
  return (frame, ...rest) => {
    const event = readServerEvent(frame);
    return event ? rule(event, ...rest) : dropped;
  };
}
