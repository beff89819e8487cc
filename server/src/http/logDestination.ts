import SonicBoom from 'sonic-boom';

/** Log text held while the reader of the log is behind; lines beyond it are dropped, and counted. */
export const LOG_BUFFER_BYTES = 1024 * 1024;

/**
 * Log text gathered before it is written, and the longest a line waits for more: one write per line made
 * each request pay a hand-over to the file system's threads, under load a fifth of the event loop's time.
 */
export const LOG_BATCH_BYTES = 4096;
export const LOG_FLUSH_MS = 100;

export interface LogDestination {
  /** What the logger writes its lines to. */
  write(line: string): void;
  /** Called with the number of lines dropped, once the reader has caught up again. */
  onDroppedLines(report: (count: number) => void): void;
  /**
   * Writes out what is held as far as the reader takes it at once, and tells whether the log is whole: false
   * when lines were lost that no line of the log reports (dropped while the reader was behind or gone, or
   * still held now). Later lines are dropped.
   */
  finish(): boolean;
}

/**
 * The server's log on a file descriptor (stdout by default) that never holds up the event loop: lines are
 * written asynchronously, a reader that stops reading costs at most `maxBufferedBytes` of memory, and at exit
 * the buffer is flushed only as far as the reader takes it at once.
 */
export function nonBlockingLogDestination(
  fd: number = process.stdout.fd,
  maxBufferedBytes: number = LOG_BUFFER_BYTES,
): LogDestination {
  // A sync destination (pino's default) sleeps and retries in a loop while the pipe is full, so a stalled
  // reader froze the whole process, signals included.
  let finished = false;
  const stream = new SonicBoom({
    fd,
    sync: false,
    minLength: LOG_BATCH_BYTES,
    periodicFlush: LOG_FLUSH_MS,
    maxLength: maxBufferedBytes,
    retryEAGAIN: () => !finished,
  });

  // Lines lost that the log has not reported yet.
  let dropped = 0;
  // Set once the reader is gone for good (its end of the pipe closed): every later line is lost.
  let gone = false;
  let report: (count: number) => void = () => {};
  // A log that cannot be written has nowhere to be reported; the lines stay buffered (bounded) or are dropped.
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE' || error.code === 'EBADF') gone = true;
  });
  stream.on('drop', () => {
    dropped += 1;
  });
  stream.on('drain', () => {
    if (dropped === 0 || gone) return;
    const count = dropped;
    dropped = 0;
    report(count);
  });

  let whole: boolean | undefined;
  const finish = (): boolean => {
    if (whole !== undefined) return whole;
    finished = true;
    let flushed = !gone;
    if (flushed) {
      try {
        stream.flushSync();
      } catch {
        // The reader is behind or gone: what is left is lost rather than the exit held up.
        flushed = false;
      }
    }
    whole = flushed && dropped === 0;
    return whole;
  };
  process.once('exit', finish);

  return {
    write(line) {
      if (gone || finished) dropped += 1;
      else stream.write(line);
    },
    onDroppedLines(listener) {
      report = listener;
    },
    finish,
  };
}
