/**
 * `npm start`: builds the web app for the stand-in (`--build`) and runs the stand-in dealer with it
 * until Ctrl+C or SIGTERM. One process: a signal to `npm start` reaches the stand-in, which closes
 * its ports.
 *
 *   tsx dealer/main.ts [--build] [--http-port 8080] [--rate-port 10001] [--host 127.0.0.1]
 *                      [--data .data/dealer] [--seed N] [--rates-per-second 4] [--app dist]
 *                      [--public-url URL] [--namespace URI] [--app-origin URL]...
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { checkPortsFree } from './portCheck';
import { accounts } from './seed';
import { startStandIn, type StandIn } from './standIn';

const usage = `Usage: npm start -- [options]
  --build               build the web app for the stand-in into --app first (npm start does)
  --http-port N         web services, push channel, admin, media and app (default 8080)
  --rate-port N         rate server (default 10001)
  --host ADDRESS        address to listen on (default 127.0.0.1)
  --data DIR            data folder, created and seeded on first start (default .data/dealer)
  --seed N              seed of the market's random walk (default: random)
  --rates-per-second N  base-rate broadcasts per second (default 4)
  --app DIR             built web app to serve (default dist, when it exists)
  --public-url URL      address under which devices reach the HTTP server (default the listening address)
  --namespace URI       XML namespace of the SOAP operations (default http://tempuri.org/)
  --app-origin URL      another address the app is served from whose pages may call the stand-in
                        (repeatable; this machine's pages and the public URL always may)`;

/**
 * An absent option gives the fallback, so a seed that was not passed stays undefined. The pattern
 * takes digits only: "007" becomes 7, while "-1", "4.5" and an empty text throw.
 */
function integer(name: string, text: string | undefined, fallback: number | undefined): number | undefined {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a whole number, not "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  // Strict parsing throws on an unknown option or a missing value, and the handler at the end of
  // the file turns that into a message and exit code 1.
  const { values } = parseArgs({
    options: {
      'http-port': { type: 'string' },
      'rate-port': { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      seed: { type: 'string' },
      'rates-per-second': { type: 'string' },
      app: { type: 'string' },
      'public-url': { type: 'string' },
      namespace: { type: 'string' },
      build: { type: 'boolean' },
      'app-origin': { type: 'string', multiple: true },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const dataDir = values.data ?? '.data/dealer';
  const host = values.host ?? '127.0.0.1';
  // The fallback already fills in the default, but the declared result still admits undefined, so
  // the port check repeats the same numbers. Keep the two in step.
  const httpPort = integer('http-port', values['http-port'], 8080);
  const ratePort = integer('rate-port', values['rate-port'], 10001);
  // Before the build, which takes a while: a taken port is told at once.
  await checkPortsFree(host, [
    { option: '--http-port', port: httpPort ?? 8080 },
    { option: '--rate-port', port: ratePort ?? 10001 },
  ]);
  // Vite is imported inside this branch, so a start without --build does not load it.
  if (values.build) {
    // The build reads the stand-in's ports at run time (app-config.json), so one build serves
    // whatever ports are given here.
    const { build } = await import('vite');
    await build({ mode: 'standin', logLevel: 'warn', build: { outDir: values.app ?? 'dist' } });
  }
  // Looked up after the build, which may have just created the folder. Without --app a missing
  // dist only means that no app is served; a folder named explicitly must exist.
  const appDir = values.app ?? (existsSync('dist') ? 'dist' : undefined);
  if (appDir !== undefined && !existsSync(appDir)) throw new Error(`--app ${appDir}: no such folder`);
  const ratesText = values['rates-per-second'];
  const ratesPerSecond = ratesText === undefined ? 4 : Number(ratesText);
  // Number turns "abc" into NaN and accepts "Infinity"; both are stopped here, while a fraction
  // such as "0.5" passes.
  if (!Number.isFinite(ratesPerSecond))
    throw new Error(`--rates-per-second takes a number, not "${ratesText}"`);
  const seed = integer('seed', values.seed, undefined);

  // Options that were not given are left out of the object altogether instead of being passed as
  // undefined. The public URL loses one trailing slash.
  const standIn: StandIn = await startStandIn({
    httpPort,
    ratePort,
    host,
    dataDir,
    ...(seed === undefined ? {} : { seed }),
    ratesPerSecond,
    ...(appDir === undefined ? {} : { appDir }),
    ...(values['public-url'] === undefined ? {} : { publicUrl: values['public-url'].replace(/\/$/, '') }),
    ...(values.namespace === undefined ? {} : { namespace: values.namespace }),
    ...(values['app-origin'] === undefined ? {} : { appOrigins: values['app-origin'] }),
    // Running log lines go to stderr, apart from the start-up text on stdout, so the two can be
    // redirected separately.
    log: (line) => console.error(line),
  });

  let stopping = false;
  const stop = (): void => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log('\nStopping the stand-in dealer...');
    standIn.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log('KOVARIN stand-in dealer is running.');
  if (appDir !== undefined) console.log(`  Open the app:   ${standIn.httpUrl}/`);
  else console.log('  No built app to serve (run "npm run build" first, or pass --app DIR).');
  console.log(
    `  Web services:   ${standIn.httpUrl}/WebService/Terminal.asmx, ${standIn.httpUrl}/WebService/WebService.asmx`,
  );
  console.log(`  Rate server:    ${standIn.rateUrl}`);
  console.log(`  Calendar page:  ${standIn.calendarUrl}`);
  console.log(`  Push channel:   ${standIn.httpUrl}/dev/push`);
  console.log(`  Data folder:    ${dataDir}`);
  console.log('  Dealer actions: npm run dealer -- help');
  await printDemoLogins(standIn);
  console.log('Press Ctrl+C to stop.');
}

/** Lists the demo accounts; a seeded password is shown only while it is still the account's password. */
async function printDemoLogins(standIn: StandIn): Promise<void> {
  console.log('Demo logins (demo data only):');
  for (const demo of accounts) {
    const info = standIn.actions.account(demo.loginId);
    // An account that is gone from the store is listed like one marked deleted, and the password
    // check is skipped for both.
    if (info === undefined || info.deleted) {
      console.log(`  ${demo.loginId}  (deleted)`);
      continue;
    }
    // The seeded password is tested against the account, so a changed password is never printed,
    // only the fact that it changed.
    const still = await standIn.actions.passwordMatches(demo.loginId, demo.password);
    // Both forms fill 12 columns, "(changed)" with three spaces after it, so the names line up.
    const password = still ? demo.password.padEnd(12) : '(changed)   ';
    const state = info.active ? '' : '  inactive';
    console.log(`  ${demo.loginId}  ${password}  ${demo.name}, ${demo.firmName}${state}`);
  }
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE')
    console.error(`A port is already in use (${err.message}). Pass --http-port / --rate-port.`);
  else console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
