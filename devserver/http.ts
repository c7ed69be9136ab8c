import type { FastifyReply } from 'fastify';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Refusals carry a Spanish "message": one sentence, or a list of them for several faults in a body. */
export function refuse(reply: FastifyReply, status: number, message: string | string[]): FastifyReply {
  return reply.code(status).send({ message });
}

/** List answers use the object form {"data": [...]}, which the app accepts beside a bare array. */
export function listAnswer<T>(items: T[]): { data: T[] } {
  return { data: items };
}

/** A single query value, or undefined when absent or repeated. */
export function queryText(query: unknown, name: string): string | undefined {
  const value = isRecord(query) ? query[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}
