/*
 * Reports whether a job is running, failed or done, holding the request open for up to
 * statusHoldMs while it runs. The wait ends early when the client disconnects or the service
 * starts closing, and the state is then read afresh.
 */
import type { FastifyInstance } from 'fastify';
import { fileUrlOf } from '../../store/fileNames';
import type { ServiceContext } from '../serviceContext';

export function jobStatusRoute(app: FastifyInstance, context: ServiceContext): void {
  const { jobs, config } = context;
  app.get<{ Params: { id: string } }>('/job/status/:id', async (request, reply) => {
    const { id } = request.params;
    let state = jobs.status(id);
    // An already aborted signal fires no further abort event, so a hold begun during closing would
    // not be cut short.
    if (state && !state.finished && config.statusHoldMs > 0 && !context.closing.aborted) {
      // A job that finishes within the hold is reported at once, not at the client's next poll.
      const ended = new AbortController();
      const end = () => ended.abort();
      reply.raw.once('close', end); // the client gave up
      context.closing.addEventListener('abort', end, { once: true });
      try {
        await jobs.finished(id, config.statusHoldMs, ended.signal);
      } finally {
        // The closing signal outlives the request, so a listener left on it would pile up with
        // each held poll.
        reply.raw.off('close', end);
        context.closing.removeEventListener('abort', end);
      }
      state = jobs.status(id);
    }
    if (!state) {
      return reply.code(404).send({ message: 'There is no such job: it may have expired.' });
    }
    if (!state.finished) return { is_finished: false };
    if ('error' in state) {
      // "messsage" is the key the client reads.
      return { is_finished: true, result: { error: true, messsage: state.error } };
    }
    const results = state.outputs.map((output) => ({
      file_url: fileUrlOf(output.id, output.name),
    }));
    return { is_finished: true, result: { error: false, results } };
  });
}
