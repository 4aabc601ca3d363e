/*
 * Gathers the Node implementations for import from one place and puts them to work. Call
 * installNodePlatform before anything reads HttpOverrides.global or FileAccess.global, because
 * both getters throw while nothing is installed.
 */
import { HttpOverrides } from '../customHttpOverrides';
import { FileAccess } from '../fileAccess';
import { NodeFileAccess } from './nodeFileAccess';
import type { NodeTransportOptions } from './nodeHttpClient';
import { NodeHttpOverrides } from './nodeHttpOverrides';

export { NodeFileAccess } from './nodeFileAccess';
export { NodeHttpClient, USER_AGENT, type NodeTransportOptions } from './nodeHttpClient';
export {
  NodeHttpOverrides,
  NodeHttpOverrides as MyHttpOverrides,
  type NodeSecurityContext,
} from './nodeHttpOverrides';

/** Installs the Node transport and file access as the process-wide platform. */
export function installNodePlatform(options: NodeTransportOptions = {}): void {
  HttpOverrides.global = new NodeHttpOverrides(options);
  FileAccess.global = new NodeFileAccess();
}
