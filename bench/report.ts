// The bench's one table: figure, value, baseline, ratio and goal, printed and kept as JSON.
import { ratioSpread, type Summary } from "./stats";

/** Whether a bigger or a smaller value is the better one (throughput vs latency). */
export type Better = "higher" | "lower";

export interface Goal {
  /** The ratio value/baseline must stay at or below (lower) or at or above (higher) this. */
  ratio?: number;
  /** The value itself must stay at or below (lower) or at or above (higher) this. */
  value?: number;
  /** How the goal reads in the table, e.g. "≥ 0.8× bare". */
  text: string;
}

export interface Figure {
  section: string;
  name: string;
  unit: string;
  better: Better;
  value: Summary;
  baseline?: {
    name: string;
    value: Summary;
    /** Measured apart from the value, not in turn with it: its runs do not pair with the value's. */
    apart?: true;
  };
  goal?: Goal;
}

export interface FigureRow extends Figure {
  ratio: number | null;
  /** The ratio run by run, lowest and highest, where the runs pair up. */
  ratioSpread: { min: number; max: number } | null;
  met: boolean | null;
}

function meets(figure: Figure, ratio: number | null): boolean | null {
  const goal = figure.goal;
  if (!goal) return null;
  const within = (value: number, bound: number) =>
    figure.better === "higher" ? value >= bound : value <= bound;
  if (goal.ratio !== undefined) {
    if (ratio === null) return null;
    if (!within(ratio, goal.ratio)) return false;
  }
  if (goal.value !== undefined && !within(figure.value.median, goal.value)) return false;
  return true;
}

export function toRow(figure: Figure): FigureRow {
  const base = figure.baseline?.value.median;
  const ratio =
    base !== undefined && Number.isFinite(base) && base !== 0 ? figure.value.median / base : null;
  const baseline = figure.baseline;
  const spread =
    ratio === null || !baseline || baseline.apart
      ? null
      : ratioSpread(figure.value, baseline.value);
  return { ...figure, ratio, ratioSpread: spread, met: meets(figure, ratio) };
}

function number(value: number): string {
  if (!Number.isFinite(value)) return "–";
  const abs = Math.abs(value);
  if (abs >= 100) return Math.round(value).toLocaleString("en-US");
  if (abs >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function withSpread(summary: Summary, unit: string): string {
  const spread =
    summary.max > summary.min ? ` (${number(summary.min)}–${number(summary.max)})` : "";
  return `${number(summary.median)} ${unit}${spread}`;
}

function ratioRange(spread: FigureRow["ratioSpread"]): string {
  if (!spread || spread.max <= spread.min) return "";
  return ` (${spread.min.toFixed(2)}–${spread.max.toFixed(2)})`;
}

function cells(row: FigureRow): string[] {
  const goal = row.goal ? `${row.goal.text}${row.met === null ? "" : row.met ? " ✓" : " ✗"}` : "";
  return [
    row.name,
    withSpread(row.value, row.unit),
    row.baseline ? `${withSpread(row.baseline.value, row.unit)} ${row.baseline.name}` : "",
    row.ratio === null ? "" : `${row.ratio.toFixed(2)}×${ratioRange(row.ratioSpread)}`,
    goal,
  ];
}

const HEADER = ["figure", "value (spread)", "baseline", "ratio (run by run)", "goal"];

/** A Markdown table, readable in a terminal and pasteable into the README. */
export function formatTable(rows: readonly FigureRow[]): string {
  const table = [HEADER, ...rows.map(cells)];
  const widths = HEADER.map((_, i) => Math.max(...table.map((r) => (r[i] ?? "").length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  return [
    line(HEADER),
    `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
    ...table.slice(1).map(line),
  ].join("\n");
}
