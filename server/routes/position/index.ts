// /position/…: market spots around a point (nearest first) and every spot of a circle.
import { Refusal } from '../../api/envelope';
import { apiRoute, family } from '../../api/route';
import { circleExists, circleSpots, nearbyRadius, nearest, spotsInBox } from '../../db/map';
import { readPoint } from '../../api/wire';
import { positionCircle, positionIndex } from '../../../contract/position';

/**
 * Both handlers use readPoint, which takes lng before lat, the reverse of the field order.
 */
export const positionRoutes = family('/position', async (position) => {
  const { ctx } = position;

  apiRoute(position, positionIndex, ({ lat, lng }) => {
    const centre = readPoint(lng, lat);
    // Distances need a centre, so without a usable point there is nothing to answer.
    if (!centre) throw new Refusal('未获取到位置信息');
    // The box narrows the spots read from the database before they are ordered by distance.
    return nearest(spotsInBox(ctx.db, centre, nearbyRadius), centre);
  });

  apiRoute(position, positionCircle, ({ circle_id, lat, lng }) => {
    if (!circleExists(ctx.db, circle_id)) throw new Refusal('商圈不存在');
    // The point is optional here: its absence is passed on, not refused.
    return circleSpots(ctx.db, circle_id, readPoint(lng, lat));
  });
});
