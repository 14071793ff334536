/** The auxiliary service: picture uploads, the uploaded pictures, outside-shop lists. */
import type { FastifyInstance } from 'fastify'

export async function auxService(_app: FastifyInstance, _opts: { uploadDir: string }): Promise<void> {}
