import { endpoints } from './endpoints'
import { serviceClass } from './serviceMethod'

/** The account, friend, ranking and personal endpoints (login/, img/, friend/, index/allrank, per/). */
export const UserServer = serviceClass('UserServer', endpoints.UserServer)
export type UserServer = InstanceType<typeof UserServer>
