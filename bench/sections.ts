// Every part of `npm run bench`, in running order. A section measures one area and answers its
// figures; add a section here to have it in the table.
import { chatAppSection } from "./app/chat-scroll";
import type { Figure } from "./report";
import { answersSection } from "./server/answers";
import { attacksSection } from "./server/attacks";
import { chatSection } from "./server/chat";
import { fairShareSection } from "./server/fair-share";
import { placesSection } from "./server/places";
import { scaleOutSection } from "./server/scale-out";
import { startupSection } from "./server/startup";

export interface BenchSection {
  /** Short name, also the command-line filter: `npm run bench -- chat places`. */
  name: string;
  run(log: (line: string) => void): Promise<Figure[]>;
}

export const sections: BenchSection[] = [
  startupSection,
  chatSection,
  placesSection,
  answersSection,
  fairShareSection,
  attacksSection,
  scaleOutSection,
  chatAppSection,
];
