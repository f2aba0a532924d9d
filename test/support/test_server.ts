// A real local HTTP server for request tests: records every request, answers by a handler.

import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** A value is sent as JSON; a string as it is. */
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Send the headers and nothing more, keeping the connection open. */
  silentAfterHeaders?: boolean;
  /** Send the headers and part of the promised body, then drop the connection. */
  cutBody?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply;

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = () => ({ json: { success: true, code: 200 } });
  private _server: Server | null = null;
  private _port = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this._port}/api/v2`;
  }

  /** The last request's JSON body. */
  get lastBody(): unknown {
    const b = this.requests.at(-1)?.body ?? '';
    return b === '' ? undefined : (JSON.parse(b) as unknown);
  }

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const rec: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(rec);
        const reply = this.handler(rec);
        if (reply.hang) return;
        if (reply.silentAfterHeaders) {
          res.writeHead(reply.status ?? 200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': '100',
          });
          res.flushHeaders();
          return;
        }
        if (reply.cutBody) {
          res.writeHead(reply.status ?? 200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': '100',
          });
          res.write('{"success":tr', () => res.socket?.destroy());
          return;
        }
        const isText = reply.text !== undefined;
        const payload = isText ? reply.text! : reply.json === undefined ? '' : JSON.stringify(reply.json);
        res.writeHead(reply.status ?? 200, {
          'Content-Type':
            reply.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
        });
        res.end(payload);
      });
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    this._port = (this._server.address() as AddressInfo).port;
  }

  reset(): void {
    this.requests.length = 0;
    this.handler = () => ({ json: { success: true, code: 200 } });
  }

  async stop(): Promise<void> {
    const s = this._server;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}
