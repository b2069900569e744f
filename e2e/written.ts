import type { Page } from 'playwright-core';

/**
 * Waits until the change a tap just showed is in the store: the page writes it in a task of the
 * lowest priority after the frame that shows it, and tasks of one priority run in order.
 */
export async function written(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const tasks = (globalThis as { scheduler?: { postTask?(run: () => void, o: { priority: string }): Promise<unknown> } }).scheduler;
        if (tasks?.postTask) void tasks.postTask(resolve, { priority: 'background' });
        else requestAnimationFrame(() => setTimeout(resolve, 0));
      }),
  );
}
