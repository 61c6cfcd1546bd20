// The web build has no web push; with this stand-in the messaging plugin answers isSupported: false.
const unsupported = (): never => {
  throw new Error('Web push is not supported in this build');
};
export const isSupported = (): Promise<boolean> => Promise.resolve(false);
export const getMessaging = unsupported;
export const getToken = unsupported;
export const deleteToken = unsupported;
export const onMessage = unsupported;
