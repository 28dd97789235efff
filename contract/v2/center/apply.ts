// /v2/center/apply/…: the signed-in user's identity verification.
import { Type } from 'typebox';
import { picture } from '../../kinds';
import { endpoint, noFields } from '../../endpoint';

const submittedIdentity = Type.Object({
  id_no: Type.String(),
  username: Type.String(),
  /** The card photo's public address, to show. */
  id_photo: Type.String(),
  /** The card photo's object path, exactly what a new submission accepts. */
  id_photo_url: Type.String(),
  /** 1 approved, 2 under review, 3 refused. */
  status: Type.Integer(),
  /** The reviewer's note on a refusal. */
  remark: Type.String(),
});

/** The user's submission, or null when there is none. */
export const idVerifyView = endpoint('/v2/center/apply/id/verify/view', {
  fields: noFields,
  reply: Type.Union([submittedIdentity, Type.Null()]),
});

export const idVerify = endpoint('/v2/center/apply/id/verify', {
  methods: ['POST'],
  fields: Type.Object({
    id_no: Type.String({ maxLength: 64 }),
    username: Type.String({ maxLength: 200 }),
    id_photo: picture,
  }),
  reply: Type.Null(),
  msg: '提交成功，请等待审核',
});
