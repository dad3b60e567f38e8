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

export const TOO_MANY_DOWNLOADS =
  'Too many pictures are being sent to you at once; please try again';

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const { pictures, quotas } = app.kelvoran;
  // downloads in progress per client address: each holds a file and the socket's buffers
  const downloading = new Map<string, number>();

  for (const folder of PUBLIC_FOLDERS) {
    app.get<{ Params: { file: string } }>(`/public/${folder}/:file`, async (request, reply) => {
      const address = request.ip;
      const now = downloading.get(address) ?? 0;
      if (now >= quotas.pictureDownloadsPerAddress) {
        return reply
          .code(429)
          .header('Retry-After', '1')
          .send({ status: 429, msg: TOO_MANY_DOWNLOADS });
      }
      downloading.set(address, now + 1);
      reply.raw.once('close', () => {
        const left = (downloading.get(address) ?? 1) - 1;
        if (left > 0) downloading.set(address, left);
        else downloading.delete(address);
      });

      const match = /^(.+)\.jpg$/.exec(request.params.file);
      const picture = match ? await pictures.open(folder, match[1]!) : undefined;
      if (!picture) return reply.code(404).send({ status: 404, msg: 'Not found' });
      return reply
        .type('image/jpeg')
        .header('Content-Length', String(picture.size))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', cacheControl(folder, match![1]!))
        .send(picture.body);
    });
  }
}
