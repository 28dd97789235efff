// The reply data of every /api path, by path, from the routes' own schemas: the client's request
// channel types its callbacks with this map.
import type { ReplyMap } from '../api/route';
import type { appEndpoints } from './app/schemas';
import type { applyEndpoints } from './apply/schemas';
import type { articleEndpoints } from './article/schemas';
import type { brandEndpoints } from './brand/schemas';
import type { carEndpoints } from './car/schemas';
import type { caseEndpoints } from './case/schemas';
import type { chatEndpoints } from './chat/schemas';
import type { circleEndpoints } from './circle/schemas';
import type { ossEndpoints } from './oss/schemas';
import type { positionEndpoints } from './position/schemas';
import type { ucenterEndpoints } from './ucenter/schemas';
import type { userEndpoints } from './user/schemas';
import type { centerEndpoints } from './v2/center/schemas';
import type { centerApplyEndpoints } from './v2/center/apply/schemas';
import type { merchantEndpoints } from './v2/center/merchant/schemas';
import type { centerTeamEndpoints } from './v2/center/team/schemas';
import type { coopApplyEndpoints } from './apply/coop/schemas';
import type { roleApplyEndpoints } from './v2/center/apply/roles/schemas';

/**
 * One tuple of all the endpoint types, built by spreading each family's list. ReplyMap can give a
 * path its reply type only if the family's list is spread here, so a new family needs both an
 * import and a line. The lists come in through `import type` and are used under `typeof`, so
 * nothing of the schemas is loaded at run time through this module.
 */
type Endpoints = [
  ...typeof appEndpoints,
  ...typeof articleEndpoints,
  ...typeof brandEndpoints,
  ...typeof carEndpoints,
  ...typeof caseEndpoints,
  ...typeof chatEndpoints,
  ...typeof circleEndpoints,
  ...typeof ossEndpoints,
  ...typeof positionEndpoints,
  ...typeof ucenterEndpoints,
  ...typeof userEndpoints,
  ...typeof centerEndpoints,
  ...typeof applyEndpoints,
  ...typeof centerApplyEndpoints,
  ...typeof merchantEndpoints,
  ...typeof centerTeamEndpoints,
  ...typeof coopApplyEndpoints,
  ...typeof roleApplyEndpoints,
];

/** Path → the `data` of a success reply. */
export type ApiReplies = ReplyMap<Endpoints>;

/**
 * The union of the declared paths, such as '/car/index' or '/position/circle'. It follows the
 * tuple above, so a path added to a listed family appears here without another edit.
 */
export type ApiPath = keyof ApiReplies;
