/** Runs async jobs one at a time, in the order they were queued. */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  private unfinished = 0;

  /** Nothing is running or waiting: a synchronous job may run at once without overtaking any. */
  get idle(): boolean {
    return this.unfinished === 0;
  }

  run<T>(job: () => T | Promise<T>): Promise<T> {
    this.unfinished++;
    const result = this.tail.then(job);
    const finished = () => {
      this.unfinished--;
    };
    this.tail = result.then(finished, finished);
    return result;
  }
}
