// Benchmarks print figures and ratios; they never fail a build. Run: npm run bench
import { startBundle } from "./start_bundle";

const benches: Array<[string, () => Promise<void>]> = [["start bundle", startBundle]];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  await bench();
}
