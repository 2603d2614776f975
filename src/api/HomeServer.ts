import { endpoints } from './endpoints'
import { serviceClass } from './serviceMethod'

/** The home tab's endpoints and the announcement poll. */
export const HomeServer = serviceClass('HomeServer', endpoints.HomeServer)
export type HomeServer = InstanceType<typeof HomeServer>
