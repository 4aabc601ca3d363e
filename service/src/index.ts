export * from './config';
export { ConversionError } from './engine/conversionError';
export { ColdOfficeRunner, type ColdOfficeRunnerOptions } from './engine/coldOfficeRunner';
export type { OfficeJob, OfficeRunner } from './engine/officeRunner';
export { buildService, type ServiceOptions } from './http/buildService';
export { startService, type RunningService } from './startService';
export { stopOnSignals } from './stopOnSignals';
export { findTools, type Tools } from './system/tools';
export { findNetworkIsolation } from './system/networkIsolation';
