// The web export names React DOM here (bundle-early.web.ts); the phone's build has nothing to add.
export {};
