// The anchor of the benchmarks of many students: a bare node:http process that holds every student's answer
// as an object (parsed from what the real server answered once) and serializes the one asked for on each
// request, with the real server's headers. Gets them over IPC, answers `ready`.
import { createServer } from 'node:http';
import type { RecordedAnswer } from './bareServer.ts';

interface Setup {
  port: number;
  /** By path: the recorded answer, its body JSON. */
  answers: Record<string, RecordedAnswer>;
}

process.once('message', (message: Setup) => {
  const answers = new Map(
    Object.entries(message.answers).map(([path, answer]) => {
      const { 'content-length': _length, ...headers } = answer.headers;
      const object: unknown = JSON.parse(Buffer.from(answer.body, 'base64').toString('utf8'));
      return [path, { status: answer.status, headers, object }];
    }),
  );
  const server = createServer((request, response) => {
    const answer = answers.get(request.url ?? '');
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    const body = JSON.stringify(answer.object);
    response
      .writeHead(answer.status, { ...answer.headers, 'content-length': Buffer.byteLength(body) })
      .end(body);
  });
  server.listen(message.port, '127.0.0.1', () => process.send?.({ ready: true }));
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
});
