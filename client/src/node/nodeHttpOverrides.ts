import { HttpOverrides, type SecurityContext } from '../customHttpOverrides';
import type { HttpClient } from '../http';
import { NodeHttpClient, type NodeTransportOptions } from './nodeHttpClient';

/** What a security context may carry on Node: the certificates to trust. */
export interface NodeSecurityContext {
  readonly ca?: NodeTransportOptions['ca'];
}

function isNodeSecurityContext(context: SecurityContext): context is NodeSecurityContext {
  return typeof context === 'object' && context !== null;
}

/** Makes a Node client per request; server certificates are checked by the platform's rules. */
export class NodeHttpOverrides extends HttpOverrides {
  constructor(private readonly options: NodeTransportOptions = {}) {
    super();
  }

  override createHttpClient(context?: SecurityContext): HttpClient {
    const ca = isNodeSecurityContext(context) ? context.ca : undefined;
    return new NodeHttpClient(ca !== undefined ? { ...this.options, ca } : this.options);
  }
}
