// /oss/…: what the phone needs from the platform to write to object storage.
import { Type } from 'typebox';
import { endpoint, noFields } from './endpoint';

/** Short-lived upload credentials of the signed-in phone and where they may write. */
export const ossCredentials = endpoint('/oss/credentials', {
  fields: noFields,
  reply: Type.Object({
    accessKeyId: Type.String(),
    accessKeySecret: Type.String(),
    securityToken: Type.String(),
    /** When they stop working, ISO 8601 UTC. */
    expiration: Type.String(),
    bucket: Type.String(),
    region: Type.String(),
    prefix: Type.String(),
  }),
});
