export { createWebHost, type WebHost, type WebHostOptions } from './webHost';
export { defaultAppIdentity, type AppIdentity } from './systemInfo';
export { registerPickedFile } from './files';
