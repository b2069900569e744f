// Opens the app in Chromium with the heavy document already in its store,
// for the render benchmarks.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.js';
import { startServer, type RunningServer } from '../e2e/server.js';
import { heavyDoc } from './heavy-doc.js';
import type { State } from '../src/core/types.js';
import { DEVICE_KEY, MAIN_KEY } from '../src/core/state.js';
import { START_SCREEN_KEY, startScreenText } from '../src/core/start-screen.js';

/**
 * The texts a phone that has used the app for years holds: the main
 * document, the Device flags and the start record, each as the app writes it.
 */
export function storedTexts(doc: State): Record<string, string> {
  const { onboarded, ...main } = doc;
  const texts: Record<string, string> = { [MAIN_KEY]: JSON.stringify(main), [DEVICE_KEY]: JSON.stringify({ onboarded }) };
  const start = startScreenText(doc);
  if (start !== null) texts[START_SCREEN_KEY] = start;
  return texts;
}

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
