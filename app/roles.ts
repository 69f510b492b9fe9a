// Every role's screens, one chunk fetched after sign-in.
export { AgentRoute } from './AgentRoute';
export { ManagerHome } from '../manager/ManagerHome';
export { PlatformHome } from '../platform/PlatformHome';
