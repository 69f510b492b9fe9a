import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

// API answers go out compressed when the caller takes it: a queue of a few hundred loans is tens
// of kilobytes of JSON that shrinks several times over, on the slow lines phones work on. A browser
// asks for brotli and gzip, a phone's HTTP client for gzip.

/** Answers shorter than this (in characters or bytes) go out as they are: it would save too little. */
export const COMPRESS_FROM = 1024;

type AnswerEncoding = 'br' | 'gzip';

/**
 * The coding to send an answer in, given the caller's Accept-Encoding, by the same rule the web
 * build's files are served by: the one weighted highest, brotli before gzip at equal weight.
 */
export function answerEncoding(accept: string | undefined): AnswerEncoding | null {
  // coding names are case-blind; the negotiator compares them as written
  return negotiate<AnswerEncoding>(accept?.toLowerCase() ?? '', ['br', 'gzip']);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Brotli at quality 4: about as quick as gzip's default and smaller (the highest quality takes
 * hundreds of times longer). Both run on the thread pool, so the answer's thread goes on serving.
 */
function compress(body: string | Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body);
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  });
}

/** The last step of an API answer: a text or bytes body of some size, compressed if taken. */
export async function compressAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (req.method === 'HEAD' || payload.length < COMPRESS_FROM) return payload;
  const vary = reply.getHeader('vary');
  void reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const encoding = answerEncoding(req.headers['accept-encoding']);
  if (!encoding) return payload;
  void reply.header('content-encoding', encoding);
  return compress(payload, encoding);
}
