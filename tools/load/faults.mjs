// Faults during a load run (--faults): a third of the way in, the functions emulator stops for a
// few seconds (its workers end; every call and event is refused, the events kept) and a share of
// the users lose their connection for as long. After the mix: what the missed events left
// undone, then the missed events delivered again, after which every invariant must hold.
import fs from 'node:fs';

const OUTAGE_MS = 8000;
const DROPPED_SHARE = 0.2;

const { disableNetwork, enableNetwork } = await import('./sdk.ts');

const statsFile = () => process.env.TAVO_BACKEND_STATS ?? '';
const stats = () => JSON.parse(fs.readFileSync(statsFile(), 'utf8'));

/** Hands a command to the emulators' process and waits until it has been read. */
async function command(body) {
  const file = `${statsFile()}.command`;
  fs.writeFileSync(file, JSON.stringify(body));
  for (let i = 0; i < 50 && fs.existsSync(file); i++) await new Promise((r) => setTimeout(r, 200));
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function injectFaults({ world, started, deadline }) {
  const log = [];
  const at = started + (deadline - started) / 3;
  const done = (async () => {
    await sleep(Math.max(0, at - Date.now()));
    const dropped = world.users.filter((_, i) => i % Math.round(1 / DROPPED_SHARE) === 0);
    log.push(`t+${Math.round((Date.now() - started) / 1000)} s: functions emulator stopped for ${OUTAGE_MS / 1000} s; ${dropped.length} of ${world.users.length} users lose their connection`);
    await command({ outage: true });
    await Promise.all(dropped.map((u) => disableNetwork(u.client.firestore).catch((e) => log.push(`could not drop a connection: ${e.message}`))));
    await sleep(OUTAGE_MS);
    await command({ outage: false });
    await Promise.all(dropped.map((u) => enableNetwork(u.client.firestore).catch(() => undefined)));
    log.push(`t+${Math.round((Date.now() - started) / 1000)} s: functions emulator serving again, connections back`);
  })();

  /** Prints what was missed and what it left undone, then delivers the missed events again. */
  async function report({ checkInvariants, printInvariants, settle }) {
    console.log('\nFaults:');
    for (const line of log) console.log(`  ${line}`);
    const missed = stats().missed ?? {};
    const total = Object.values(missed).reduce((a, b) => a + b, 0);
    console.log(`  trigger events missed during the stop: ${total}`);
    for (const [id, n] of Object.entries(missed).sort((a, b) => b[1] - a[1])) console.log(`    ${String(n).padStart(5)}  ${id.replace(/^europe-west3-/, '')}`);
    console.log('\nWhat the missed events left undone (before they are delivered again):');
    printInvariants(await checkInvariants(world));
    await command({ redrive: true });
    for (let i = 0; i < 600 && (stats().redriven ?? 0) < total; i++) await sleep(200);
    await settle();
    console.log(`\nDelivered again: ${stats().redriven} events. After them:`);
  }

  return { done, report };
}
