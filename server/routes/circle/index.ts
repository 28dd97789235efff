// /circle/…: business circles found by name.
import { apiRoute, family } from '../../api/route';
import { noteSearch } from '../searches';
import { searchCircles } from '../../db/map';
import { circleSearch } from '../../../contract/circle';

export const circleRoutes = family('/circle', async (circle) => {
  const { ctx } = circle;

  apiRoute(circle, circleSearch, ({ name = '', page_num = 1, page_size = 10 }, request) => {
    // Runs before the query, so the name is handed over whatever the search finds; a left-out name
    // arrives here as ''.
    noteSearch(ctx, request, name);
    return searchCircles(ctx.db, name, page_num, page_size);
  });
});
