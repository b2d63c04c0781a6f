// The debug log: plain lines, no levels or timestamps, never stored or sent.
export function log(line: string): void {
  console.log(line);
}
