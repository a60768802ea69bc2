// A stand-in for one Apertium program in null-flush mode: each NUL-ended record comes out
// with this stage's tag added before its final superblank. "slow" in a record makes it
// wait, "crash" makes it exit.
const tag = process.argv[2] ?? '';
let pending = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  pending += chunk;
  let end = pending.indexOf('\0');
  while (end >= 0) {
    const record = pending.slice(0, end);
    pending = pending.slice(end + 1);
    if (record.includes('crash')) process.exit(3);
    const seal = /\[[0-9a-f]+\]$/.exec(record)?.[0] ?? '';
    const answer = () =>
      process.stdout.write(`${record.slice(0, record.length - seal.length)}${tag}${seal}\0`);
    if (record.includes('slow')) setTimeout(answer, 30_000);
    else answer();
    end = pending.indexOf('\0');
  }
});
