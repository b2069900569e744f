// Opens the app in Chromium with the heavy document already in its store,
// for the render benchmarks.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.js';
import { startServer, type RunningServer } from '../e2e/server.js';
import { heavyDoc } from './heavy-doc.js';
import type { State } from '../src/core/types.js';

export interface HeavyApp {
  doc: State;
  /** The stored main text, as the benchmarks report its size. */
  mainText: string;
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  close(): Promise<void>;
}

export async function openHeavyApp(): Promise<HeavyApp> {
  const doc = heavyDoc();
  const { onboarded, ...main } = doc;
  const mainText = JSON.stringify(main);
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(
    ([m, d]) => {
      localStorage.setItem('petalune.v2', m);
      localStorage.setItem('petalune-device', d);
    },
    [mainText, JSON.stringify({ onboarded })],
  );
  return {
    doc,
    mainText,
    server,
    browser,
    context,
    async close() {
      await browser.close();
      await server.stop();
    },
  };
}
