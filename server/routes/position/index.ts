// /position/…: market spots around a point (nearest first) and every spot of a circle.
import { Refusal } from '../../api/envelope';
import { apiRoute, family } from '../../api/route';
import { circleExists, circleSpots, nearbyRadius, nearest, spotsInBox } from '../../db/map';
import type { Point } from '../../geo/spatial';
import { positionCircle, positionIndex } from '../../../contract/position';

/** The asked point, null when the client has no fix yet; a point off the globe is refused. */
export function readPoint(lng: string | undefined, lat: string | undefined): Point | null {
  if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') return null;
  const p = { lng: Number(lng), lat: Number(lat) };
  if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat) || Math.abs(p.lng) > 180 || Math.abs(p.lat) > 90) {
    throw new Refusal('位置信息有误');
  }
  return p;
}

export const positionRoutes = family('/position', async (position) => {
  const { ctx } = position;

  apiRoute(position, positionIndex, ({ lat, lng }) => {
    const centre = readPoint(lng, lat);
    if (!centre) throw new Refusal('未获取到位置信息');
    return nearest(spotsInBox(ctx.db, centre, nearbyRadius), centre);
  });

  apiRoute(position, positionCircle, ({ circle_id, lat, lng }) => {
    if (!circleExists(ctx.db, circle_id)) throw new Refusal('商圈不存在');
    return circleSpots(ctx.db, circle_id, readPoint(lng, lat));
  });
});
