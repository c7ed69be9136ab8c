import { createServer, STATUS_CODES, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { serverOrigin } from '../src/core/api/serverAddress';
import { securityHeaders } from '../src/securityHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export interface AppServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The file under `root` a request path names, or null when it leaves `root`. */
export function fileUnder(root: string, requestPath: string): string | null {
  const file = resolve(root, '.' + sep + requestPath);
  const rel = relative(root, file);
  // Whole segments: "../dist-e2e/x" or another drive leaves the folder, "..x" does not.
  if (rel === '..' || rel.startsWith('..' + sep) || isAbsolute(rel)) return null;
  return file;
}

/** The decoded path of a request target, or null when it does not read (bad percent-encoding, no path). */
function requestPath(target: string): string | null {
  try {
    return decodeURIComponent(new URL(target, 'http://x').pathname);
  } catch {
    return null;
  }
}

/** A whole answer without body, for the socket of a request the HTTP parser refused. */
function rawAnswer(status: number, headers: Record<string, string>): string {
  const lines = Object.entries({ ...headers, Connection: 'close', 'Content-Length': '0' }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n`;
}

// Node's own answers to requests it cannot parse, which would otherwise go out without our headers.
const PARSER_STATUS: Record<string, number> = { HPE_HEADER_OVERFLOW: 431, HPE_CHUNK_EXTENSIONS_OVERFLOW: 413, ERR_HTTP_REQUEST_TIMEOUT: 408 };

/**
 * Serves the built app on 127.0.0.1 with cross-origin isolation and the security headers
 * for an app talking to `serverHost`; unknown paths get index.html so the app's own routes
 * load on a fresh visit.
 */
export async function startAppServer(dir: string, opts: { serverHost: string; port?: number }): Promise<AppServer> {
  const root = resolve(dir);
  const headers = securityHeaders(serverOrigin(opts.serverHost));
  const server: Server = createServer(async (req, res) => {
    try {
      const path = requestPath(req.url ?? '/');
      if (path === null) {
        res.writeHead(400, headers).end();
        return;
      }
      let file = fileUnder(root, path);
      if (file === null) {
        res.writeHead(403, headers).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) file = join(root, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, {
        ...headers,
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': file.endsWith('sw.js') || file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500, headers).end();
    }
  });
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (socket.writable) socket.end(rawAnswer(PARSER_STATUS[err.code ?? ''] ?? 400, headers));
    else socket.destroy();
  });
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, '127.0.0.1', ok));
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
