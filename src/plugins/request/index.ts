/** The request client: every call to the server goes through a client made here. */
import { Request } from './core';
import { config, globalInterceptor } from './js/config';

/** A client with the app's configuration and interceptors. */
export function createRequest(): Request {
  return new Request(config, globalInterceptor);
}

export { Request, RequestCancelled, RequestError, fetchTransport, useTransport } from './core';
export type { Incoming, Outgoing, PreparedRequest, Reply, RequestConfig, RequestErrorCode, Transport } from './core';
export { config, globalInterceptor, getMockToken, checkMockToken } from './js/config';
export { Params } from './js/param';
