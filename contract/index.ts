// Every endpoint of the platform API, by path: the server serves these declarations and the
// client's request channel accepts only these paths with their fields and answers their replies.
// contract/<prefix>.ts declares the paths that server/routes/<prefix>/ serves.
import type { EndpointsOf, FieldMap, MethodMap, ReplyMap } from './endpoint';
import type * as app from './app';
import type * as apply from './apply';
import type * as coopApply from './apply/coop';
import type * as article from './article';
import type * as brand from './brand';
import type * as car from './car';
import type * as caseFamily from './case';
import type * as chat from './chat';
import type * as circle from './circle';
import type * as oss from './oss';
import type * as position from './position';
import type * as ucenter from './ucenter';
import type * as user from './user';
import type * as center from './v2/center';
import type * as centerApply from './v2/center/apply';
import type * as roleApply from './v2/center/apply/roles';
import type * as merchant from './v2/center/merchant';
import type * as centerTeam from './v2/center/team';

type Endpoints = EndpointsOf<
  typeof app | typeof apply | typeof coopApply | typeof article | typeof brand | typeof car | typeof caseFamily | typeof chat | typeof circle
  | typeof oss | typeof position | typeof ucenter | typeof user | typeof center | typeof centerApply | typeof roleApply | typeof merchant
  | typeof centerTeam
>;

/** Path → the `data` of a success reply. */
export type ApiReplies = ReplyMap<Endpoints>;

/** Path → the fields the client sends. */
export type ApiFields = FieldMap<Endpoints>;

/** Path → the methods it is served by. */
export type ApiMethods = MethodMap<Endpoints>;

export type ApiPath = keyof ApiReplies;
