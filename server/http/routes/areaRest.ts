import type { RouteModule } from '../app';
import { areaTree } from '../../domain/areas';

// The area tree is not an envelope: the client uses the list as it comes.
const routes: RouteModule = (app) => {
  app.get('/areaRest/getAllAreaJson', async (_req, reply) => reply.header('Cache-Control', 'public, max-age=3600').send(areaTree()));
};
export default routes;
