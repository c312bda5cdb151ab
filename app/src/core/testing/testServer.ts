import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface PlannedAnswer {
  status?: number;
  /** `''` sends an empty reason phrase, which Node's own writer never does. */
  statusText?: string;
  headers?: Record<string, string>;
  body?: string;
}

export type Route = (request: RecordedRequest) => PlannedAnswer;

export interface TestServer {
  base: string;
  requests: RecordedRequest[];
  /** Answers requests whose path (without query) is `path`; unknown paths get 404 JSON. */
  route(path: string, answer: Route | PlannedAnswer): void;
  close(): Promise<void>;
}

/** A real HTTP server on a random local port that records what reached it. */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const route = routes.get(recorded.url.split('?')[0]);
      const answer: PlannedAnswer = route
        ? route(recorded)
        : { status: 404, body: JSON.stringify({ message: '接口不存在', code: 'NOT_FOUND' }) };
      const status = answer.status ?? 200;
      const body = Buffer.from(answer.body ?? '');
      if (answer.statusText === '') {
        const head = Object.entries({ ...answer.headers, 'Content-Length': String(body.length) })
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('');
        const statusLine = `HTTP/1.1 ${status} \r\n${head}Connection: close\r\n\r\n`;
        req.socket.end(Buffer.concat([Buffer.from(statusLine), body]));
        return;
      }
      res.writeHead(status, answer.statusText, answer.headers);
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    route(path, answer) {
      routes.set(path, typeof answer === 'function' ? answer : () => answer);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
