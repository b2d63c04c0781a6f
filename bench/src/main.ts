// Benchmarks print figures and ratios; they never fail a build.
// Run: npm run bench [-- --only NAME] [--frames N] [--workers N]
import { backofficeLoadBench } from "./backoffice_load_bench";
import { decoderBench, decoderBenchOptions } from "./decoder_bench";
import { inventoryBench } from "./inventory_bench";
import { inventoryScreenBench } from "./inventory_screen_bench";
import { lighthouseBench } from "./lighthouse_bench";
import { multiScanBench } from "./multi_scan_bench";
import { reportsBench } from "./reports_bench";
import { scanAckBench } from "./scan_ack_bench";
import { scanCostBench } from "./scan_cost_bench";
import { scannerScreenBench } from "./scanner_screen_bench";
import { startBundle } from "./start_bundle";

const args = process.argv.slice(2);

/**
 * Run in this order; the names are what --only is compared with. The decoder's options are parsed
 * only when that bench runs.
 */
const benches: Array<[string, () => Promise<void>]> = [
  ["start bundle", startBundle],
  ["camera decoder", () => decoderBench(decoderBenchOptions(args))],
  ["scan cost", scanCostBench],
  ["scan acknowledgement", scanAckBench],
  ["simplified scanning", multiScanBench],
  ["inventory", inventoryBench],
  ["inventory screens", inventoryScreenBench],
  ["scanner screen", scannerScreenBench],
  ["reports", reportsBench],
  ["lighthouse", lighthouseBench],
  ["back office load", backofficeLoadBench],
];

/**
 * With --only as the last argument the value is undefined, which selects every bench as if the
 * flag were not given.
 */
const only = args.includes("--only") ? args[args.indexOf("--only") + 1] : undefined;
/**
 * The match is exact, so a name with a space needs quotes in the shell.
 */
const chosen = benches.filter(([name]) => only === undefined || name === only);
if (chosen.length === 0) {
  console.log(`no bench named "${only}"; benches: ${benches.map(([n]) => `"${n}"`).join(", ")}`);
  // Set for an unknown name only; missed goals leave it alone.
  process.exitCode = 1;
}

// One at a time, so benches do not compete for the processor. One that throws stops those after
// it.
for (const [name, bench] of chosen) {
  console.log(`\n== ${name}`);
  await bench();
}
