/*
 * Gathers the API clients into one object that request functions take as a parameter, each then
 * picking the client its endpoint needs.
 */
import type { Settings } from '../../settings'
import { GenericClient, ServiceClient, type ClientDeps } from './client'

/** The four service clients and the generic one, as every screen reaches them. */
export interface Clients {
  basisApi: ServiceClient
  sysApi: ServiceClient
  businessApi: ServiceClient
  /**
   * The one client built with kind 'mall'; the other three service clients use 'service'.
   */
  mallApi: ServiceClient
  common: GenericClient
}

/**
 * Settings fields are read during this call, so reassigning one later does not reach clients
 * already built.
 */
export function createClients(deps: ClientDeps, settings: Settings): Clients {
  return {
    basisApi: new ServiceClient(deps, 'service', settings.BASISAPI),
    sysApi: new ServiceClient(deps, 'service', settings.SYSAPI),
    businessApi: new ServiceClient(deps, 'service', settings.BUSINESSAPI),
    mallApi: new ServiceClient(deps, 'mall', settings.MALLAPI),
    common: new GenericClient(deps),
  }
}

export { ServiceClient, GenericClient, RequestFailure, failureText, NETWORK_FAILURE } from './client'
export type { ResponseEnvelope, ServiceReply, RequestData } from './client'
