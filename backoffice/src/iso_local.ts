const pad = (n: number): string => String(n).padStart(2, "0");

/** Local date and time as the API writes dates: "2024-03-05T14:30:00", no zone. */
export function isoLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
