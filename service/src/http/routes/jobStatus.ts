import type { FastifyInstance } from 'fastify';
import { fileUrlOf } from '../../store/fileNames';
import type { ServiceContext } from '../serviceContext';

export function jobStatusRoute(app: FastifyInstance, { jobs }: ServiceContext): void {
  app.get<{ Params: { id: string } }>('/job/status/:id', async (request, reply) => {
    const state = jobs.status(request.params.id);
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
