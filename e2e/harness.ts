import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { serveStatic } from '../tools/web/serve.mjs';

// The Auth popup loads Google's gapi script even against the emulator; offline, a small
// stand-in serves the part of it the popup flow uses.
const GAPI_STUB = fs.readFileSync(path.join(__dirname, 'gapi-stub.js'), 'utf8');

export const webDist = process.env.TAVO_WEB_DIST;
export const chromiumPath = process.env.TAVO_CHROMIUM;
/** Browser journeys need the web build, Chromium and the emulators (set up by `npm test`). */
export const canRunJourneys = Boolean(webDist && chromiumPath && process.env.FIRESTORE_EMULATOR_HOST);

export interface Journey {
  browser: Browser;
  baseUrl: string;
  newPage(options?: { storage?: Record<string, string>; geolocation?: { latitude: number; longitude: number } }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

export async function startJourney(): Promise<Journey> {
  const server = await serveStatic(webDist!);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    browser,
    baseUrl: server.url,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'ro-RO',
        ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
      });
      // Only this machine's servers: nothing may leave the loopback.
      await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort()));
      await context.route('https://apis.google.com/js/api.js*', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: GAPI_STUB }),
      );
      if (options.storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
        }, options.storage);
      }
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
