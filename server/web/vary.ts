import type { FastifyInstance, FastifyReply } from 'fastify';

/** Adds a field to the reply's Vary header without dropping what is there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (fields.includes('*')) return;
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field);
  reply.header('vary', fields.join(', '));
}

/**
 * Answers differ by Origin (the CORS headers are given to allowed origins only), so every answer
 * says so, also when a route set a Vary of its own after the CORS plugin had added Origin.
 */
export function mergeOriginIntoVary(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    addVary(reply, 'Origin');
    return payload;
  });
}
