// GET /dev/feedback: what users sent through "联系我们", newest first, as the back office reads it.
import type { FastifyPluginAsync } from 'fastify';
import { allFeedback } from '../../db/user-centre';

export const feedbackDevRoutes: FastifyPluginAsync = async (dev) => {
  dev.get('/feedback', async () => allFeedback(dev.ctx.db));
};
