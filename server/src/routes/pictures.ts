import type { FastifyInstance } from 'fastify';
import { PUBLIC_FOLDERS } from '../pictures.ts';

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const { pictures } = app.kelvoran;
  for (const folder of PUBLIC_FOLDERS) {
    app.get<{ Params: { file: string } }>(`/public/${folder}/:file`, async (request, reply) => {
      const match = /^(.+)\.jpg$/.exec(request.params.file);
      const bytes = match ? await pictures.read(folder, match[1]!) : undefined;
      if (!bytes) return reply.code(404).send({ status: 404, msg: 'Not found' });
      return (
        reply
          .type('image/jpeg')
          .header('X-Content-Type-Options', 'nosniff')
          // names are never reused, so a picture can be cached for long; the placeholder only briefly
          .header(
            'Cache-Control',
            match![1] === 'no' ? 'public, max-age=300' : 'public, max-age=31536000, immutable',
          )
          .send(bytes)
      );
    });
  }
}
