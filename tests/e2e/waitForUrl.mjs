// Waits until a URL answers (another test server is up), for at most a minute.
const url = process.argv[2];
const until = Date.now() + 60_000;
for (;;) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {
    // not up yet
  }
  if (Date.now() > until) {
    console.error(`no answer from ${url}`);
    process.exit(1);
  }
  await new Promise((r) => setTimeout(r, 250));
}
