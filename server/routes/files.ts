import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { API_PATH, APP_ADDRESS, MALFORMED, NOT_FOUND } from '../addresses';
import { answerFor, type StaticFile } from '../static_files';

// What a browser asks for when it opens an address (not when it loads a script or a picture).
const PAGE_REQUEST = /(^|,)\s*text\/html\s*(;|,|$)/i;

export type FilesOptions = { files: Map<string, StaticFile>; security: Record<string, string> };

/**
 * The web app's files from memory, its page at the app's own addresses, and the 404 of every
 * other address (kept at the root, so that the API's unknown addresses meet it too).
 */
export default fp(
  async function files(app: FastifyInstance, { files, security }: FilesOptions) {
    const page = files.get('/index.html');
    // Written as made: the answer's headers, and its bytes but for HEAD.
    const sendFile = (request: FastifyRequest, reply: FastifyReply, file: StaticFile, status?: number) => {
      const answer = answerFor(file, request, status);
      reply.hijack();
      request.sentBytes = request.method === 'HEAD' ? 0 : (answer.body?.length ?? 0);
      reply.raw.writeHead(answer.status, answer.headers);
      reply.raw.end(request.method === 'HEAD' ? undefined : answer.body);
    };
    /** What is not a file: the app's page at its addresses, else a 404. */
    const notAFile = (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return reply.code(405).header('allow', 'GET, HEAD').send({ error: 'only GET and HEAD' });
      }
      const address = request.url.split('?')[0];
      if (page && APP_ADDRESS.test(address)) return sendFile(request, reply, page);
      // A person at a mistyped address gets the app, which starts afresh; scripts, pictures and
      // API calls keep a plain 404.
      if (page && PAGE_REQUEST.test(request.headers.accept ?? '') && !address.startsWith(API_PATH)) {
        return sendFile(request, reply, page, 404);
      }
      return reply.code(404).send(NOT_FOUND);
    };
    app.setNotFoundHandler(notAFile);

    // The files' answers carry their headers whole (security ones included): no hook adds any.
    app.get('/*', { config: { files: true } }, (request, reply) => {
      const query = request.url.indexOf('?');
      let urlPath = query === -1 ? request.url : request.url.slice(0, query);
      const encodedSlash = /%2f/i.test(urlPath);
      try {
        if (urlPath.includes('%')) urlPath = decodeURIComponent(urlPath);
      } catch {
        return reply.code(400).headers(security).send(MALFORMED);
      }
      // An encoded slash is part of a name, not a folder's end: no file's name holds one.
      const file = encodedSlash ? undefined : files.get(urlPath.endsWith('/') ? urlPath + 'index.html' : urlPath);
      if (file) return sendFile(request, reply, file);
      reply.headers(security);
      return notAFile(request, reply);
    });
  },
  { name: 'files', dependencies: ['request-log'] },
);
