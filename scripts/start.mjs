// `npm start`: runs the whole product on this machine. Makes `.env.local` with fresh
// settings on the first run, starts the text service, builds the app wired to it and
// serves the build. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshSettings, serviceSecret, settingsEnv } from '../testing/settings.ts';
import { serveStatic } from '../testing/staticServer.ts';
import { installedModelPython } from './python.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const envFile = join(root, '.env.local');
const distDirectory = join(root, 'app', 'dist');
const appHost = '127.0.0.1';

const say = (line) => console.log(`verbalo: ${line}`);

function readEnvFile() {
  if (!existsSync(envFile)) return {};
  const values = {};
  for (const line of readFileSync(envFile, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/** A service listening on every address is reached on the loopback one. */
function reachableHost(host) {
  return host === '0.0.0.0' || host === '::' || host === '[::]' ? '127.0.0.1' : host;
}

/** The app's port: VERBALO_APP_PORT, from the environment or `.env.local`, else 5173. */
function appPortOf(known) {
  const value = process.env.VERBALO_APP_PORT || known.VERBALO_APP_PORT || '5173';
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port >= 1 && port <= 65535)) {
    say(`VERBALO_APP_PORT must be a port number from 1 to 65535, got "${value}"`);
    process.exit(1);
  }
  return port;
}

// Page addresses that an earlier `npm start` wrote, fixed to the port it served on then.
const madePage = /^http:\/\/127\.0\.0\.1:\d+\/(privacy|terms)\.html$/;

/** Adds whatever is missing to `.env.local`; values already there are kept. */
function ensureSettings() {
  const known = readEnvFile();
  // The build's own pages, found wherever it is served; an earlier run's fixed addresses go.
  for (const name of ['VERBALO_PRIVACY_POLICY_URL', 'VERBALO_TERMS_OF_USE_URL']) {
    if (madePage.test(known[name] ?? '')) delete known[name];
  }
  const serviceHost = process.env.TEXTSERVICE_HOST || known.TEXTSERVICE_HOST || '127.0.0.1';
  const servicePort = process.env.TEXTSERVICE_PORT || known.TEXTSERVICE_PORT || '8787';
  const fresh = {
    ...settingsEnv(freshSettings(`http://${reachableHost(serviceHost)}:${servicePort}`)),
    TEXTSERVICE_SECRET: serviceSecret(),
  };
  const missing = Object.keys(fresh).filter((name) => !known[name]);
  if (missing.length > 0) {
    const firstRun = !existsSync(envFile);
    const lines = missing.map((name) => `${name}=${fresh[name]}`);
    const head = firstRun
      ? ['# Made by `npm start` for this machine; never commit it. Delete it for new keys.']
      : [];
    const before = firstRun ? '' : readFileSync(envFile, 'utf8').replace(/\n?$/, '\n');
    writeFileSync(envFile, `${before}${[...head, ...lines].join('\n')}\n`, { mode: 0o600 });
    say(`${firstRun ? 'made' : 'completed'} .env.local (${missing.join(', ')})`);
  }
  // The environment wins over the file, as it does for Vite. The app built here talks to the
  // service started here, so its address follows this run's host and port, not the first run's.
  return {
    ...known,
    ...Object.fromEntries(missing.map((name) => [name, fresh[name]])),
    VERBALO_TEXT_SERVICE_URL: `http://${reachableHost(serviceHost)}:${servicePort}`,
    ...process.env,
  };
}

const env = ensureSettings();
const appPort = appPortOf(env);
// The service started here lets the app served here call it, on whichever port that is.
env.TEXTSERVICE_CORS_ORIGINS ||= `http://${appHost}:${appPort},http://localhost:${appPort}`;
// The models' Python that the install made; without one the service runs on its rules.
const modelPython = installedModelPython();
if (modelPython) env.TEXTSERVICE_PYTHON ||= modelPython;
const children = new Set();
let stopping = false;

function run(command, args, options) {
  const child = spawn(command, args, { cwd: root, env, ...options });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  appServer?.close();
  setTimeout(() => process.exit(code), 300).unref();
  if (children.size === 0) process.exit(code);
  else
    Promise.all([...children].map((c) => new Promise((r) => c.once('exit', r)))).then(() =>
      process.exit(code),
    );
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The service: its request lines stay quiet, everything else is shown.
const service = run(process.execPath, ['--import', 'tsx', 'textservice/src/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
let serviceUrl = env.VERBALO_TEXT_SERVICE_URL;
const serviceReady = new Promise((resolveReady) => {
  let pending = '';
  service.stdout.on('data', (chunk) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      let entry;
      try {
        entry = JSON.parse(line);
      } catch {
        console.log(line);
        continue;
      }
      if (entry.msg === 'request' && entry.status < 500) continue;
      if (entry.msg === 'listening') serviceUrl = entry.url;
      if (entry.msg === 'ready') resolveReady(entry);
      else if (entry.msg !== 'listening') console.log(`textservice: ${line}`);
    }
  });
});
service.once('exit', (code) => {
  if (stopping) return;
  say(`the text service stopped (exit ${code}); see the message above`);
  stop(code || 1);
});

let appServer;
say('building the app…');
const build = run('npm', ['run', 'build', '-w', 'app'], { stdio: ['ignore', 'pipe', 'pipe'] });
let buildOutput = '';
build.stdout.on('data', (chunk) => {
  buildOutput += chunk;
});
build.stderr.on('data', (chunk) => {
  buildOutput += chunk;
});
const built = new Promise((resolveBuild) => build.once('exit', (code) => resolveBuild(code === 0)));

const ready = await serviceReady;
say(`text service on ${serviceUrl} (${ready.workers} grammar workers, ${ready.dialect} English)`);
try {
  const health = await (await fetch(`${serviceUrl}/healthz`)).json();
  const translate = health.engines?.translate ?? {};
  const languages = translate.languages ?? [];
  say(`translation: ${languages.length} languages (${languages.join(', ')})`);
  for (const engine of translate.engines ?? []) {
    // Everything the service could use but does not have, in one line.
    if (engine.missing?.length > 0) {
      say(`more translation pairs: sudo apt-get install ${engine.missing.join(' ')}`);
    }
    if (engine.state === 'loading') {
      say(
        `the translation model ${engine.model} is loading; its languages follow when it is ready`,
      );
    }
  }
} catch {
  say('could not read the service health');
}

if (await built) {
  try {
    appServer = await serveStatic(distDirectory, { host: appHost, port: appPort });
    say(`app on http://${appHost}:${appPort}`);
  } catch (error) {
    const busy =
      error.code === 'EADDRINUSE' ? ': another program holds that port; stop it first' : '';
    say(`could not serve the app on ${appHost}:${appPort} (${error.code ?? error.message})${busy}`);
    stop(1);
  }
} else if (!stopping) {
  console.log(buildOutput.trim());
  say('the app did not build (see above); the text service keeps running alone');
}
if (!stopping) say('Ctrl-C stops everything');
