// Where the log goes unless a test gives a stream: standard output, written line by line. A line
// that cannot be written (standard output sent to a file on a disk that is full) is dropped and
// counted, never fatal: the service keeps serving, and says how many lines it lost once it can
// write again.
import fs from 'node:fs';
import { Writable } from 'node:stream';

export function logOutput(fd = 1): Writable {
  let lost = 0;
  // A line the disk cut in the middle: the next one starts on a line of its own.
  let cut = false;
  const writeAll = (bytes: Buffer, done: (written: boolean) => void): void => {
    fs.write(fd, bytes, 0, bytes.length, null, (err, n) => {
      if (n > 0) cut = bytes[n - 1] !== 0x0a;
      // A pipe whose reader is behind: the line waits its turn.
      if (err?.code === 'EAGAIN') setTimeout(() => writeAll(bytes, done), 10);
      else if (err) done(false);
      else if (n < bytes.length) writeAll(bytes.subarray(n), done);
      else done(true);
    });
  };
  return new Writable({
    write(chunk: Buffer | string, _encoding, callback) {
      const line = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
      const notice =
        (cut ? '\n' : '') +
        (lost
          ? `${JSON.stringify({ level: 40, time: Date.now(), msg: 'log lines lost: the log could not be written', lost })}\n`
          : '');
      writeAll(Buffer.concat([Buffer.from(notice), line]), (written) => {
        lost = written ? 0 : lost + 1;
        callback();
      });
    },
  });
}
