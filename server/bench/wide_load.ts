/** Keeps WIDE whole-range registers running against URL until killed, in a process of its own. */
const url = process.env.URL!;
const token = process.env.TOKEN!;
const wide = Number(process.env.WIDE ?? 20);
let answered = 0;
let bytes = 0;
process.on('SIGTERM', () => {
  process.stdout.write(`answered ${answered} received ${Math.round(bytes / 1e6)}\n`);
  process.exit(0);
});
process.stdout.write('listening on\n');
await Promise.all(
  Array.from({ length: wide }, async () => {
    for (;;) {
      const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      // Read and drop, as a phone on a fast link would.
      for await (const piece of res.body!) bytes += (piece as Uint8Array).length;
      answered++;
    }
  }),
);
export {};
