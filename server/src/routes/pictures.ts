import type { FastifyInstance } from 'fastify';
import { PLACEHOLDER, PUBLIC_FOLDERS } from '../pictures.ts';

/**
 * Names are never reused, so a picture can be cached for long and the placeholder briefly. An
 * identity document stays out of every shared cache and off the disk of the browser.
 */
function cacheControl(folder: (typeof PUBLIC_FOLDERS)[number], name: string): string {
  if (folder === 'affliate_photo_ids') return 'private, no-store';
  return name === PLACEHOLDER ? 'public, max-age=300' : 'public, max-age=31536000, immutable';
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const { pictures } = app.kelvoran;
  for (const folder of PUBLIC_FOLDERS) {
    app.get<{ Params: { file: string } }>(`/public/${folder}/:file`, async (request, reply) => {
      const match = /^(.+)\.jpg$/.exec(request.params.file);
      const bytes = match ? await pictures.read(folder, match[1]!) : undefined;
      if (!bytes) return reply.code(404).send({ status: 404, msg: 'Not found' });
      return reply
        .type('image/jpeg')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', cacheControl(folder, match![1]!))
        .send(bytes);
    });
  }
}
