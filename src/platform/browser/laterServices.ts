// The browser's services that no first screen uses, fetched as one chunk at the first
// call of either (the shell's start of the keep-alive and push services).
export { LocalServiceKeepAliveChannel } from './LocalServiceKeepAliveChannel';
export { LocalServicePushClient } from './LocalServicePushClient';
