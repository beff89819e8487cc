// The anchor of the benchmark: a bare node:http process that answers each path with the bytes the real server
// answered it once (status, headers and body), and does nothing else. Gets them over IPC, answers `ready`.
import { createServer } from 'node:http';

export interface RecordedAnswer {
  status: number;
  headers: Record<string, string>;
  /** The body, base64. */
  body: string;
}

interface Setup {
  port: number;
  answers: Record<string, RecordedAnswer>;
}

process.once('message', (message: Setup) => {
  const answers = new Map(
    Object.entries(message.answers).map(([path, answer]) => [
      path,
      { ...answer, bytes: Buffer.from(answer.body, 'base64') },
    ]),
  );
  const server = createServer((request, response) => {
    const answer = answers.get(request.url ?? '');
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(answer.status, answer.headers).end(answer.bytes);
  });
  server.listen(message.port, '127.0.0.1', () => process.send?.({ ready: true }));
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
});
