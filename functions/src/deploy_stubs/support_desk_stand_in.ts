// In a deployment's bundle in place of the support desk's stand-in (build.mjs --deploy): the
// real desk answers from outside the app, so no such function is deployed.
export const supportDeskStandIn = undefined;
